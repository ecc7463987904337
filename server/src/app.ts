import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Kysely } from 'kysely';
import { createAccess } from './auth/access';
import { createPasswordHasher } from './auth/passwords';
import { createSessions } from './auth/sessions';
import { createSignInLimiter, defaultSignInLimits, type SignInLimits } from './auth/sign-in-limiter';
import type { AppContext } from './context';
import { databaseOutage } from './db/database';
import { changeMarkOf } from './db/dialect';
import type { Database } from './db/schema';
import { createGeocoder } from './geocoding/geocoder';
import { createAddressRateLimits } from './intake/address-rate-limit';
import { createLeadIntake, type LeadIntake } from './intake/lead-intake.service';
import { inRanges } from './http/client-address';
import { capConnectionsPerAddress } from './http/connections-per-address';
import { clientErrorHandler, frameworkErrorsWith, installErrorHandler, outageFailure, sendFailure } from './http/errors';
import { logEachRequest, serializeRequest } from './http/request-log';
import { externalPlugins } from './plugins/external.plugin';
import { securityHeaders, securityHeadersOf } from './plugins/security-headers.plugin';
import { configuredPush } from './notifications/configured-push';
import { createFollowUpReminders, type FollowUpReminders } from './notifications/follow-up-reminders';
import { createNotifications, type Notifications } from './notifications/notifications.service';
import { resolveWithDns, type ResolveHost } from './notifications/push-endpoint';
import type { Post, PushSender } from './notifications/push-sender';
import { createRepositories } from './repositories/repositories';
import { appFilesRoutes } from './routes/app-files.routes';
import { attendanceRoutes } from './routes/attendance.routes';
import { catalogueRoutes } from './routes/catalogues.routes';
import { leadInformationRoutes } from './routes/lead-info.routes';
import { leadIntakeRoutes } from './routes/lead-intake.routes';
import { pendingLeadRoutes } from './routes/pending-leads.routes';
import { salesTeamRoutes } from './routes/sales-team.routes';
import { dashboardRoutes } from './routes/dashboard.routes';
import { notificationRoutes } from './routes/notifications.routes';
import { leadRegistrationRoutes } from './routes/lead-registration.routes';
import { leadReportRoutes } from './routes/lead-reports.routes';
import { projectRoutes } from './routes/projects.routes';
import { rawLeadRoutes } from './routes/raw-leads.routes';
import { signInRoutes, userRoutes } from './routes/users.routes';
import { staleGraphApiVersionWarning, type Settings } from './settings';
import { createCompanyTime } from './time/company-time';

/** How long the readiness check waits for the database: a balancer's probe gives up after a few seconds. */
const readinessTimeoutMs = 3000;

export type ServerOptions = {
  /** An open, migrated database; the caller closes it after the server. */
  readonly db: Kysely<Database>;
  /** Where the log goes (standard output when absent). */
  readonly logStream?: DestinationStream;
  readonly clock?: () => Date;
  /** How the server waits for a later moment of `clock` (the geocoding service's next turn); tests move their fixed clock. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly signInLimits?: Partial<SignInLimits>;
  /** Replaces the push senders the settings configure (tests: one that fails, or records). */
  readonly pushSender?: PushSender;
  /** How push requests are posted; tests route Web Push's to a local fake push service. */
  readonly pushPost?: Post;
  /** How Web Push endpoints' host names are resolved; tests give fake answers. */
  readonly resolveHost?: ResolveHost;
};

declare module 'fastify' {
  interface FastifyInstance {
    readonly notifications: Notifications;
    /** Started by `main` when `FOLLOW_UP_REMINDER_MINUTES` is above 0; stopped when the server closes. */
    readonly followUpReminders: FollowUpReminders;
    readonly leadIntake: LeadIntake;
  }
}

export async function buildServer(settings: Settings, options: ServerOptions): Promise<FastifyInstance> {
  const headers = securityHeadersOf(settings);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      serializers: { req: serializeRequest },
    },
    // Fastify's two lines per request give way to the one of `logEachRequest`.
    logController: new LogController({ disableRequestLogging: true }),
    // Unknown query parameters are refused with a reason, not silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
    // X-Forwarded-For and -Proto count only from the proxies named; otherwise anyone could pick an address.
    trustProxy: settings.trustProxy.length === 0 ? false : [...settings.trustProxy],
    // Slow or idle clients give their connection back: none may hold one open for ever.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    // Node checks the headers timeout only this often.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs) },
    frameworkErrors: frameworkErrorsWith(headers),
    clientErrorHandler,
  });
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, inRanges(settings.trustProxy));
  installErrorHandler(app);
  logEachRequest(app);
  securityHeaders(app, headers);
  await externalPlugins(app, settings);

  const clock = options.clock ?? (() => new Date());
  const graphWarning = staleGraphApiVersionWarning(settings, clock());
  if (graphWarning !== undefined) app.log.warn(graphWarning);
  const repositories = createRepositories(options.db);
  const companyTime = createCompanyTime(settings.companyTimeZone);
  const push = configuredPush(settings, repositories, { post: options.pushPost, resolveHost: options.resolveHost ?? resolveWithDns, log: app.log });
  const notifications = createNotifications({ repositories, pushSender: options.pushSender ?? push.sender, clock, log: app.log });
  const followUpReminders = createFollowUpReminders({
    repositories,
    notifications,
    companyTime,
    minutes: settings.followUpReminderMinutes,
    clock,
    log: app.log,
  });
  const leadIntake = createLeadIntake({ repositories, notifications, settings: settings.leadIntake, companyTime, clock, log: app.log });
  const context: AppContext = {
    repositories,
    changes: changeMarkOf(options.db),
    sessions: createSessions(repositories.sessions, clock, settings),
    access: createAccess(repositories),
    signInLimiter: createSignInLimiter(repositories.signInFailures, clock, { ...defaultSignInLimits, ...options.signInLimits }),
    settings,
    clock,
    passwords: createPasswordHasher(settings.passwordHashCost, { concurrency: settings.passwordHashConcurrency, queue: settings.passwordHashQueue }),
    companyTime,
    geocoder: createGeocoder({ baseUrl: settings.geocoderUrl, cache: repositories.geocodedPlaces, turn: repositories.geocoderTurn, clock, wait: options.wait ?? sleep }),
    notifications,
    webPush: push.webPush,
    routes: [],
  };

  app.decorateRequest('sessionUser', null);
  app.decorate('endpointRoutes', context.routes);
  app.decorate('notifications', notifications);
  app.decorate('followUpReminders', followUpReminders);
  app.decorate('leadIntake', leadIntake);
  app.addHook('onClose', async () => {
    followUpReminders.stop();
    await leadIntake.settled();
    await notifications.pushesSettled();
  });
  // Liveness: the process answers. Readiness: it can reach its database, which a load balancer asks before
  // it sends users here.
  app.get('/healthz', () => ({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    const outage = await databaseOutage(options.db, readinessTimeoutMs);
    if (outage === undefined) return { status: 'ready' };
    request.log.warn({ cause: outage.cause }, `not ready: ${outage.cause}`);
    const failure = outageFailure(outage);
    void reply.headers(failure.headers);
    return sendFailure(reply, failure.statusCode, failure.message);
  });
  // Each route checks the session and the access rules its endpoint declares (see `route`).
  signInRoutes(app, context);
  userRoutes(app, context);
  catalogueRoutes(app, context);
  leadInformationRoutes(app, context);
  pendingLeadRoutes(app, context);
  salesTeamRoutes(app, context);
  attendanceRoutes(app, context);
  dashboardRoutes(app, context);
  notificationRoutes(app, context);
  projectRoutes(app, context);
  leadRegistrationRoutes(app, context);
  rawLeadRoutes(app, context);
  await leadIntakeRoutes(app, leadIntake, settings.leadIntake, createAddressRateLimits(repositories.addressRequestCounts, clock));
  leadReportRoutes(app, context);
  await appFilesRoutes(app, settings);
  return app;
}
