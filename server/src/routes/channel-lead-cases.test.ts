// Channel leads as their channels deliver them (fixtures beside this file, one per case), through intake,
// the round-robin and the raw-leads tab: who gets each lead, and what the tab shows of those left waiting.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocialMediaLeads } from '@crm/protocol';
import type { SocialChannel } from '../db/schema';
import { recordingPushSender } from '../notifications/push-sender';
import { loadSettings } from '../settings';
import { startFakeGraphApi, type FakeGraphApi } from '../test/fake-graph-api';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * The delivery is the body the channel posts. The graphAnswer is needed for Meta alone: it is what
 * the fake Graph API returns under its own id.
 */
type Fixture = { readonly delivery: unknown; readonly graphAnswer?: unknown };
const fixture = (name: string): Fixture => JSON.parse(readFileSync(new URL(`./channel-lead-fixtures/${name}.json`, import.meta.url), 'utf8')) as Fixture;

/**
 * Used on both sides: spread into the server's intake settings below, and taken by deliver to sign
 * or key its requests, so the two cannot drift apart.
 */
const secrets = { metaAppSecret: 'meta-app-secret', metaPageAccessToken: 'page-token', googleLeadKey: 'google-key', websiteLeadKey: 'site-key' };
const now = new Date('2026-01-05T10:05:00.000Z');

let graph: FakeGraphApi;
let h: Harness;
const pushes = recordingPushSender();
let admin: TestUser;
let agent: TestUser;

beforeAll(async () => {
  // Started before the harness, whose settings need its URL.
  graph = await startFakeGraphApi();
  h = await startHarness({
    clock: () => now,
    pushSender: pushes,
    settings: { companyTimeZone: 'Asia/Karachi', leadIntake: { ...loadSettings({}).leadIntake, ...secrets, metaGraphApiUrl: graph.url, autoAssign: 'round-robin' } },
  });
  admin = await h.addUser({ login: 'admin', role: 'Administrator' });
  // The only user added without the Administrator role, and the one the round-robin is expected to
  // pick each time.
  agent = await h.addUser({ login: 'agent' });
});

afterAll(async () => {
  await h.close();
  await graph.close();
});

/**
 * Counts deliveries over the whole file, so that each one comes from a remote address of its own:
 * the first ends in 1, the second in 2.
 */
let lastAddress = 0;

/** Delivers the fixture the way its channel does: signed for Meta (whose fields come from the Graph API), with the key otherwise. */
async function deliver(channel: SocialChannel, { delivery, graphAnswer }: Fixture): Promise<void> {
  // Serialized once, because the signature covers these exact characters: the same string is
  // hashed and sent.
  const body = JSON.stringify(delivery);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (channel === 'meta') {
    const answer = graphAnswer as { id: string };
    // Registered before the request goes out, since intake asks the Graph API for the lead's
    // fields while it handles the delivery.
    graph.answer(answer.id, answer);
    headers['x-hub-signature-256'] = `sha256=${createHmac('sha256', secrets.metaAppSecret).update(body).digest('hex')}`;
  }
  // Google gets no header here, so whatever identifies its delivery has to be in the fixture's
  // body.
  if (channel === 'website') headers['x-site-key'] = secrets.websiteLeadKey;
  const url = { meta: '/AddMetaLead', google: '/AddGoogleLead', website: '/AddWebsiteLead' }[channel];
  const response = await h.app.inject({ method: 'POST', url, payload: body, headers, remoteAddress: `10.1.0.${String((lastAddress += 1))}` });
  expect(response.statusCode).toBe(200);
  // A 200 does not mean the work is done. Intake is awaited first because handing a lead on is
  // what starts a push; waiting in the other order could miss a push not yet begun, and the checks
  // would read too early.
  await h.app.leadIntake.settled();
  await h.app.notifications.pushesSettled();
}

describe('channel leads as their channels deliver them, with round-robin on', () => {
  it.each([
    // Without a number a lead waits for an Administrator: a pending lead needs one.
    { name: 'a Meta form without a phone question is stored with its e-mail and waits', channel: 'meta', file: 'meta-form-without-phone', test: false, receiver: null, email: 'Rabia.Siddiqui@Example.com' },
    { name: 'a website lead with an e-mail alone waits', channel: 'website', file: 'website-email-only', test: false, receiver: null, email: 'kamran.baig@example.net' },
    { name: 'a lead with neither number nor e-mail waits', channel: 'website', file: 'website-neither-phone-nor-email', test: false, receiver: null, email: '' },
    { name: "Google's test lead is marked, and never handed on or pushed", channel: 'google', file: 'google-test-lead', test: true, receiver: null, email: 'form.test@example.org' },
    { name: 'a real Google lead goes to an agent and is pushed', channel: 'google', file: 'google-real-lead', test: false, receiver: 'agent', email: '' },
  ] as const)('$name', async ({ channel, file, test, receiver, email }) => {
    // The cases share one database and one push recorder, so each notes what is there beforehand
    // and checks only what its own delivery added.
    const pendingBefore = await h.db.selectFrom('pending_leads').select('serial_no').execute();
    const pushedBefore = pushes.deliveries.length;
    await deliver(channel, fixture(file));

    // The highest social_lead_id of the channel is the lead just delivered, even when earlier
    // cases stored others for the same channel.
    const stored = await h.db.selectFrom('social_media_leads').select(['source_id', 'email', 'is_test', 'assigned_at']).where('channel', '=', channel).orderBy('social_lead_id', 'desc').executeTakeFirstOrThrow();
    expect([stored.email, stored.is_test, stored.assigned_at !== null]).toEqual([email, test ? 1 : 0, receiver !== null]);
    // The leading 0 keeps the list from being empty, which SQL does not accept everywhere in "not
    // in ()". While no lead has been handed on yet, the list is just [0].
    const made = await h.db.selectFrom('pending_leads').select('to_user_id').where('serial_no', 'not in', [0, ...pendingBefore.map((row) => row.serial_no)]).execute();
    expect(made.map((row) => row.to_user_id)).toEqual(receiver === null ? [] : [agent.userId]);
    // One inner list per push: [[agent]] means a single push to a single user, so a second push or
    // a second receiver fails the case.
    expect(pushes.deliveries.slice(pushedBefore).map((delivery) => delivery.userIds)).toEqual(receiver === null ? [] : [[agent.userId]]);

    // What the raw-leads tab shows of a lead still waiting, and whether an Administrator may hand it on.
    if (receiver === null) {
      const listed = (await h.get(`/GetAllSocialMediaLeads?type=${channel}`, await h.signIn(admin.login))).json<unknown[]>().map((lead) => SocialMediaLeads.fromJson(lead));
      // Also proves that the lead is listed: if find returns nothing, isTest is undefined, which
      // is neither true nor false.
      expect(listed.find((lead) => lead.id === stored.source_id)?.isTest).toBe(test);
    }
  });
});
