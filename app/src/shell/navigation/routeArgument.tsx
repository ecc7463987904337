import type { JsonValue, WireShape } from '@crm/protocol';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { TabPath } from './tabs';

/**
 * How a navigation argument crosses the browser history: as its JSON form, which the history keeps across
 * a reload, never as a class instance, which it would not.
 */
export type RouteArgument<T> = {
  toJson(value: T): JsonValue;
  /** Raises when the value is not this argument's JSON form. */
  fromJson(value: unknown): T;
};

export function recordArgument<T>(shape: WireShape<T>): RouteArgument<T> {
  return { toJson: (record) => shape.toValue(record), fromJson: (value) => shape.read(value) };
}

export function listArgument<T>(shape: WireShape<T>): RouteArgument<readonly T[]> {
  return {
    toJson: (records) => records.map((record) => shape.toValue(record)),
    fromJson: (value) => {
      if (!Array.isArray(value)) throw new TypeError('The route argument is not a list');
      return value.map((item: unknown) => shape.read(item));
    },
  };
}

type ArgumentState = { readonly argument: JsonValue };

/** Pushes `path` with `value` as its argument. */
export function useNavigateWithArgument() {
  const navigate = useNavigate();
  return <T,>(path: string, argument: RouteArgument<T>, value: T) => {
    const state: ArgumentState = { argument: argument.toJson(value) };
    navigate(path, { state });
  };
}

function readArgument<T>(state: unknown, argument: RouteArgument<T>): T | undefined {
  if (typeof state !== 'object' || state === null || !('argument' in state)) return undefined;
  try {
    return argument.fromJson(state.argument);
  } catch {
    // An entry written by an earlier build, whose records had other fields: as good as gone.
    return undefined;
  }
}

/** The route's argument for a route whose argument may be left out; none when it is. */
export function useOptionalRouteArgument<T>(argument: RouteArgument<T>): T | undefined {
  return readArgument(useLocation().state, argument);
}

/**
 * Shows the route's screen with its argument. Without one (a link typed by hand, an entry that lost it)
 * the screen cannot be shown, and the user goes back to the tab the route belongs to.
 */
export function WithRouteArgument<T>({
  argument,
  tab,
  children,
}: {
  argument: RouteArgument<T>;
  tab: TabPath;
  children: (value: T) => ReactNode;
}) {
  const location = useLocation();
  const navigate = useNavigate();
  // The location is the app's, not the screen's: while a screen pushed above stands at its own location (with
  // its own argument), this screen keeps the argument it was shown with.
  const [own] = useState(() => ({ pathname: location.pathname, value: readArgument(location.state, argument) }));
  const value = location.pathname === own.pathname ? readArgument(location.state, argument) : own.value;
  const missing = value === undefined;
  useEffect(() => {
    if (missing) navigate(tab, { replace: true });
  }, [missing, navigate, tab]);
  return missing ? null : children(value);
}
