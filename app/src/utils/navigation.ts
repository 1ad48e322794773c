// The one navigation module: holds the container's ref, so controllers can move between
// screens without importing React or any screen.

import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { log } from './log';

/** Why a number is being proved: a new password, a new account, or a login it held back. */
export type PhoneProofPurpose = 'recovery' | 'registration' | 'login';

/**
 * Every route of the app and its parameters. A screen's author adds its route here and its
 * component to the table in main.tsx; moving to a route without a screen is logged and ignored.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  Register: undefined;
  RegisteredSuccess: { fromRegistration: boolean };
  RegisteredRealSuccess: undefined;
  ForgotPass: undefined;
  /**
   * phoneNumber: "+91" and ten digits, masked only for display. purpose: what the accepted code
   * leads to; password recovery when absent.
   */
  EnterOTPForgot: { phoneNumber: string; verificationId: string; purpose?: PhoneProofPurpose };
  /** The ten verified digits and the phone sign-in's proof. */
  ResetPass: { mobileNumber: string; idToken: string };
  AddBox: { fromRegistration: boolean; vendorId?: string; accessToken?: string };
  ViewBox: { boxId: string };
  AddBoxSecond: { boxId: string };
  DisableSlots: { boxId: string; timeSlots: { id: string; time: string }[] };
  MyBoxes: undefined;
  TotalBookings: undefined;
  /** customerId: the customer's user id, absent when the booking names no customer. walkIn: a
   * booking taken at the counter, which has no chat. */
  CurrentOrder: {
    bookingId: string;
    customerName: string;
    chatName: string;
    customerId?: string;
    walkIn?: boolean;
  };
  /** The day's board of every approved box. */
  Board: undefined;
  /** Revenue, occupancy and busy hours of a range. */
  Reports: undefined;
  /** A walk-in booking of `slots` (slot texts) of one box on `date` ("yyyy-MM-dd"); price in rupees. */
  NewBooking: { boxId: string; boxName: string; date: string; slots: string[]; price: number };
  OrderFinal: undefined;
  Notifications: undefined;
  /** A screen still to come, under `title`; only a back arrow. */
  ComingLater: { title: string };
  ChatList: undefined;
  /** sender: own id ("No" when the opener had none); receiver: the player's id. */
  ChatScreen: { sender: string; receiver?: string; receiverName: string };
  Profile: undefined;
  Privacy: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

type ParamArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function dispatch(
  action: Parameters<typeof navigationRef.dispatch>[0],
  what: string,
  target?: string,
): void {
  if (!navigationRef.isReady()) {
    log(`Navigation not ready: ${what} dropped`);
    return;
  }
  const names = navigationRef.getRootState()?.routeNames;
  if (target !== undefined && names && !names.includes(target)) {
    log(`Navigation: no screen named ${target}`);
    return;
  }
  navigationRef.dispatch(action);
}

/** New screen on top; Back returns. */
export function push<N extends RouteName>(name: N, ...[params]: ParamArgs<N>): void {
  dispatch(StackActions.push(name, params), `push ${name}`, name);
}

/** New screen takes the place of the current one. */
export function replace<N extends RouteName>(name: N, ...[params]: ParamArgs<N>): void {
  dispatch(StackActions.replace(name, params), `replace ${name}`, name);
}

/** Every route removed; the new screen alone on the stack. */
export function resetTo<N extends RouteName>(name: N, ...[params]: ParamArgs<N>): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }), `reset to ${name}`, name);
}

/** Closes the top screen; a screen opened with `pushForResult` hands `value` to its opener. */
export function pop(value?: unknown): void {
  const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  if (key !== undefined) settleResult(key, value);
  if (navigationRef.isReady() && !navigationRef.canGoBack()) {
    log('Navigation: nothing to pop');
    return;
  }
  dispatch(StackActions.pop(), 'pop');
}

// Result waiters: one per screen opened with pushForResult. A waiter is bound to the key of the
// route that appears on top at the next state change; a route that leaves without pop(value)
// (system Back) settles with undefined.
const unboundWaiters: ((value: unknown) => void)[] = [];
const boundWaiters = new Map<string, (value: unknown) => void>();

/** Pushes a screen and resolves with the value it pops with (undefined when closed otherwise). */
export function pushForResult<R, N extends RouteName = RouteName>(
  name: N,
  ...[params]: ParamArgs<N>
): Promise<R | undefined> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      log(`Navigation not ready: push ${name} dropped`);
      resolve(undefined);
      return;
    }
    unboundWaiters.push(resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

function settleResult(key: string, value: unknown): void {
  const waiter = boundWaiters.get(key);
  if (waiter) {
    boundWaiters.delete(key);
    waiter(value);
  }
}

// --- Route tracking: removed routes (for the controller registry) and the route observer ---

export interface RouteInfo {
  key: string;
  name: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every route in the state, nested navigators included, bottom of each stack first. */
export function routesOf(state: AnyState | undefined): RouteInfo[] {
  const out: RouteInfo[] = [];
  const walk = (s: AnyState | undefined) => {
    for (const route of s?.routes ?? []) {
      if (route.key !== undefined) out.push({ key: route.key, name: route.name });
      walk(route.state as AnyState | undefined);
    }
  };
  walk(state);
  return out;
}

function focusedOf(state: AnyState | undefined): RouteInfo | undefined {
  let s = state;
  let focused: RouteInfo | undefined;
  while (s?.routes?.length) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    if (route.key !== undefined) focused = { key: route.key, name: route.name };
    s = route.state as AnyState | undefined;
  }
  return focused;
}

/**
 * Whether the route `key` is in the navigation state right now. The state changes before the
 * screens of a new state render, but removal listeners hear of it only after they have.
 */
export function isRouteLive(key: string): boolean {
  if (!navigationRef.isReady()) return knownKeys.size === 0 || knownKeys.has(key);
  return routesOf(navigationRef.getRootState()).some((route) => route.key === key);
}

type RemovalListener = (removedKeys: string[]) => void;
const removalListeners = new Set<RemovalListener>();

/** Calls `listener` with the keys of routes that left the navigation state. */
export function onRoutesRemoved(listener: RemovalListener): () => void {
  removalListeners.add(listener);
  return () => {
    removalListeners.delete(listener);
  };
}

/** What a screen may hear about its route, in the manner of a route-aware page. */
export interface RouteAware {
  /** This route was pushed (or put in place) and is now on top. */
  didPush?(): void;
  /** A route above was popped; this one is on top again. */
  didPopNext?(): void;
  /** A new route was pushed above this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(routeKey: string, aware: RouteAware): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Called by the navigation module on every change of the top route. */
  didChangeTop(
    previous: RouteInfo | undefined,
    current: RouteInfo | undefined,
    removed: ReadonlySet<string>,
    added: ReadonlySet<string>,
  ): void {
    const call = (key: string | undefined, event: keyof RouteAware) => {
      if (key === undefined) return;
      for (const aware of [...(this.subscribers.get(key) ?? [])]) aware[event]?.();
    };
    if (current && added.has(current.key)) {
      if (previous && !removed.has(previous.key)) call(previous.key, 'didPushNext');
      call(current.key, 'didPush');
    } else if (current && previous && removed.has(previous.key)) {
      call(previous.key, 'didPop');
      call(current.key, 'didPopNext');
    }
    for (const key of removed) this.subscribers.delete(key);
  }
}

/** The app-wide route observer, registered with the navigator through `navigationStateChanged`. */
export const routeObserver = new RouteObserver();

let knownKeys = new Set<string>();
let knownTop: RouteInfo | undefined;

/** Wire to the container's onReady and onStateChange (main.tsx does). */
export function navigationStateChanged(state: AnyState | undefined): void {
  const routes = routesOf(state);
  const keys = new Set(routes.map((r) => r.key));
  const removed = new Set([...knownKeys].filter((k) => !keys.has(k)));
  const added = new Set([...keys].filter((k) => !knownKeys.has(k)));
  const top = focusedOf(state);
  const previousTop = knownTop;
  knownKeys = keys;
  knownTop = top;

  if (top && added.has(top.key) && unboundWaiters.length > 0) {
    const waiter = unboundWaiters.shift();
    if (waiter) boundWaiters.set(top.key, waiter);
  }
  for (const key of removed) settleResult(key, undefined);
  if (previousTop?.key !== top?.key) routeObserver.didChangeTop(previousTop, top, removed, added);
  if (removed.size > 0) {
    const list = [...removed];
    for (const listener of [...removalListeners]) listener(list);
  }
}

/** Tests only: forget what the tracker has seen. */
export function resetNavigationTrackingForTests(): void {
  knownKeys = new Set();
  knownTop = undefined;
  unboundWaiters.length = 0;
  boundWaiters.clear();
}
