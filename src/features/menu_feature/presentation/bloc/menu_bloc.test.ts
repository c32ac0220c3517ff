/*
 * Runs the real bloc and the real repository together over a fake API, so the tests cover the path
 * from response body to published state. Each case goes through run, which sends one MenuRequested
 * and returns the states seen by a subscriber.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { MenuRepositoryImpl, type MenuApi } from '../../data/repositories/menu_repository_impl';
import { MenuBloc } from './menu_bloc';
import { MenuRequested } from './menu_event';
import { MenuLoadFailure, MenuLoadInProgress, MenuLoadSuccess, type MenuState } from './menu_state';

const answering = (data: unknown): MenuApi => ({
  callHomeMenu: async () => ({ data, status: 200 }) as AxiosResponse<unknown>,
});

const failing = (error: unknown): MenuApi => ({
  callHomeMenu: () => Promise.reject(error),
});

/**
 * The subscription comes before the event so that the progress state is recorded too. Waiting for
 * settle lets the handler finish before the list is read.
 */
async function run(api: MenuApi): Promise<MenuState[]> {
  const bloc = new MenuBloc(new MenuRepositoryImpl(api));
  const states: MenuState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new MenuRequested());
  await bloc.settle();
  return states;
}

const unreachable = new AxiosError('Network Error', AxiosError.ERR_NETWORK, {
  headers: new AxiosHeaders(),
});

describe('MenuBloc with the menu repository', () => {
  it('publishes progress, then the sections the service sent', async () => {
    const states = await run(
      answering({
        sections: [
          {
            id: 'c',
            title: 'categories',
            type: 'categories',
            isClickable: true,
            data: [{ id: 3, title: 'Health' }],
          },
        ],
      }),
    );
    // The first recorded state is progress, so the initial state is not among those the subscriber
    // received.
    expect(states[0]).toBeInstanceOf(MenuLoadInProgress);
    const success = states[1] as MenuLoadSuccess;
    expect(success).toBeInstanceOf(MenuLoadSuccess);
    expect(success.menu.sections[0]?.data[0]?.title).toBe('Health');
  });

  // The array is refused by the object check before parsing. The object with sections [1] passes
  // that check and then fails in MenuSectionModel, hence the different key. An undefined message
  // means that just the error_ prefix is checked.
  it.each([
    ['a JSON array', answering([]), 'error_invalid_response'],
    ['a section list holding a number', answering({ sections: [1] }), 'error_generic'],
    ['an unreachable service', failing(unreachable), undefined],
  ])('fails on %s', async (_, api, message) => {
    const states = await run(api);
    const last = states.at(-1);
    expect(last).toBeInstanceOf(MenuLoadFailure);
    const text = (last as MenuLoadFailure).message;
    if (message) expect(text).toBe(message);
    else expect(text).toMatch(/^error_/);
  });
});
