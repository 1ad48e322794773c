import { act } from '@testing-library/react-native';

import { renderStack } from '../testing/app_harness';
import { clearLog, logLines } from './log';
import {
  navigationRef,
  pop,
  push,
  pushForResult,
  resetTo,
  routeObserver,
  type RouteAware,
} from './navigation';

const renderLoginStack = () => renderStack(['Login', 'Home', 'Splash'], 'Login');

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation module', () => {
  test('a pushed screen hands its value back with pop(value); Back gives undefined', async () => {
    await renderLoginStack();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = pushForResult('Home');
    });
    expect(names()).toEqual(['Login', 'Home']);
    await act(async () => pop('Yes'));
    await expect(result).resolves.toBe('Yes');
    expect(names()).toEqual(['Login']);

    await act(async () => {
      result = pushForResult('Home');
    });
    await act(async () => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  test('the route observer tells a screen about screens pushed over it and popped off it', async () => {
    await renderLoginStack();
    const heard: string[] = [];
    const aware: RouteAware = {
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    };
    const loginKey = navigationRef.getCurrentRoute()?.key ?? '';
    routeObserver.subscribe(loginKey, aware);
    await act(async () => push('Home'));
    await act(async () => pop());
    routeObserver.unsubscribe(aware);
    await act(async () => push('Home'));
    expect(heard).toEqual(['pushNext', 'popNext']);
  });

  test('a move to a route without a screen is logged and changes nothing', async () => {
    await renderLoginStack();
    clearLog();
    await act(async () => push('Register'));
    expect(names()).toEqual(['Login']);
    expect(logLines()).toEqual(['Navigation: no screen named Register']);
  });

  test('resetTo leaves one screen', async () => {
    await renderLoginStack();
    await act(async () => push('Home'));
    await act(async () => push('Splash'));
    await act(async () => resetTo('Login'));
    expect(names()).toEqual(['Login']);
  });
});
