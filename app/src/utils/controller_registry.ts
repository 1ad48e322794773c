// Process-wide controllers, keyed by class. The first screen route to register a class owns the
// instance; it is released when that route leaves the navigation stack, and screens that
// registered it later keep sharing it meanwhile.

import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { isRouteLive, onRoutesRemoved } from './navigation';

// Controllers are built without arguments.
export type ControllerClass<T> = new () => T;

interface Entry {
  instance: unknown;
  /** Route key of the registering screen; null for app-wide controllers (never released). */
  owner: string | null;
}

const entries = new Map<ControllerClass<unknown>, Entry>();
// Owner of the put being constructed, so a controller that registers others in its
// constructor hands them the same owner.
const ownerStack: (string | null)[] = [];
const constructing = new Set<ControllerClass<unknown>>();

/**
 * The registered instance of `Class`, or a new one registered now. `owner` is the route key of
 * the registering screen; leave it out inside a controller's constructor (the outer owner is
 * used) or at start-up (app-wide, never released).
 */
export function put<T>(Class: ControllerClass<T>, owner?: string | null): T {
  const found = entries.get(Class);
  // A screen of a new state renders before the removal of the old routes is announced: an
  // instance whose owner has already gone must not be handed to it.
  if (found && found.owner !== null && !isRouteLive(found.owner)) releaseRoute(found.owner);
  const live = entries.get(Class);
  if (live) return live.instance as T;
  if (constructing.has(Class)) {
    throw new Error(`${Class.name} registers itself while being constructed`);
  }
  const effectiveOwner =
    owner !== undefined ? owner : (ownerStack[ownerStack.length - 1] ?? null);
  ownerStack.push(effectiveOwner);
  constructing.add(Class);
  let instance: T;
  try {
    instance = new Class();
  } finally {
    constructing.delete(Class);
    ownerStack.pop();
  }
  entries.set(Class, { instance, owner: effectiveOwner });
  return instance;
}

/** The registered instance of `Class`, if any; never creates one. */
export function find<T>(Class: ControllerClass<T>): T | undefined {
  return entries.get(Class)?.instance as T | undefined;
}

/** Releases every controller owned by the route `routeKey`. */
export function releaseRoute(routeKey: string): void {
  for (const [Class, entry] of [...entries]) {
    if (entry.owner !== routeKey) continue;
    entries.delete(Class);
    const disposable = entry.instance as { dispose?: () => void };
    disposable.dispose?.();
  }
}

/** Tests only: drop every registration. */
export function resetRegistryForTests(): void {
  entries.clear();
}

onRoutesRemoved((keys) => {
  for (const key of keys) releaseRoute(key);
});

/** A screen's controller: registered under the screen's route at first render, stable after. */
export function useController<T>(Class: ControllerClass<T>): T {
  const route = useRoute();
  const [controller] = useState(() => put(Class, route.key));
  return controller;
}
