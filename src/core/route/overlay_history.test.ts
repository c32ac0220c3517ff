/*
 * Follows open layers, such as sheets and dialogs, through a router and an in-memory history that
 * moves asynchronously like a browser's. Each case starts with home and settings on the stack,
 * opens layers, then closes them by Back, by their own handle, by a screen change or by a reload.
 * It then compares three things that have to agree: the router's stack, its overlay count and the
 * position in the history. Writes are queued, so whenIdle or waitFor comes before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '../../app/app_routes';
import { AppRouter } from './app_router';
import { MemoryHistory } from './history_port';
import { readOverlays } from './history_writer';
import { settingRoute } from './routes';

/**
 * Leaves two entries, "/" and "/settings", so the depth is 2 before a layer opens. The null guard
 * lets the push through without a session.
 */
async function started(history = new MemoryHistory('/')) {
  const router = new AppRouter(appRouteTable, null, history);
  await router.start();
  void router.push(settingRoute);
  await router.whenIdle();
  return { router, history };
}

/** A layer as a component keeps it: open until dismissed or closed. */
function layer(router: AppRouter, dismissable = true) {
  // The counter tells the two ways of closing apart: onDismiss raises it when the router closes
  // the layer, while the layer's own close() leaves it at 0.
  const state = { open: true, dismissed: 0 };
  const handle = router.openOverlay({
    dismissable,
    onDismiss: () => {
      state.open = false;
      state.dismissed++;
    },
  });
  return { state, close: () => handle.close() };
}

/**
 * Counts up to the current entry only. Entries left ahead after a step back are still in
 * history.length, so that would give a larger number.
 */
const depth = (history: MemoryHistory) => history.index + 1;

describe('overlays in the browser history', () => {
  it('takes an entry at the same address on open, and gives it back when closed by its button', async () => {
    const { router, history } = await started();
    const sheet = layer(router);
    await router.whenIdle();
    expect(history.urls).toEqual(['/', '/settings', '/settings']);
    expect(readOverlays(history.state)).toHaveLength(1);

    sheet.close();
    await router.whenIdle();
    expect(depth(history)).toBe(2);
    expect(readOverlays(history.state)).toEqual([]);
    expect(sheet.state.dismissed).toBe(0);

    // Forward onto the closed layer's entry does not bring it back: it steps straight off it.
    const moves: number[] = [];
    // Closing went back over the layer's entry without erasing it, so it still lies ahead at index
    // 2. Forward lands there and the router returns to 1, hence the moves 2 and 1.
    history.listen(() => moves.push(history.index));
    history.forward();
    await vi.waitFor(() => expect(moves).toEqual([2, 1]));
    await router.whenIdle();
    expect(router.overlayCount).toBe(0);
    expect(router.currentPath).toBe('/settings');
  });

  it('closes only the layer on Back and leaves the screen beneath', async () => {
    const { router, history } = await started();
    const sheet = layer(router);
    await router.whenIdle();
    history.back();
    await vi.waitFor(() => expect(sheet.state.open).toBe(false));
    await router.whenIdle();
    expect(router.currentPath).toBe('/settings');
    expect(router.stack).toHaveLength(2);
    expect(router.overlayCount).toBe(0);
    // Its own closing after Back (the component's effect clean-up) moves nothing.
    sheet.close();
    // A second step back here would reach "/" and lose the settings screen; the depth of 2 shows
    // that none was made.
    await router.whenIdle();
    expect(depth(history)).toBe(2);
    expect(router.stack).toHaveLength(2);
  });

  it('closes two stacked layers one Back at a time, the top one first', async () => {
    const { router, history } = await started();
    const sheet = layer(router);
    const dialog = layer(router);
    await router.whenIdle();
    // Two screens and two layers, one entry each.
    expect(depth(history)).toBe(4);

    history.back();
    // The wait has to come before the next Back: MemoryHistory works out its target when go is
    // called, so two calls in a row from index 3 would both land on 2.
    await vi.waitFor(() => expect(dialog.state.open).toBe(false));
    expect(sheet.state.open).toBe(true);
    history.back();
    await vi.waitFor(() => expect(sheet.state.open).toBe(false));
    await router.whenIdle();
    expect(router.stack).toHaveLength(2);
    expect(depth(history)).toBe(2);
  });

  it('closing the lower of two layers by its button closes the one above it too', async () => {
    const { router, history } = await started();
    const sheet = layer(router);
    const dialog = layer(router);
    await router.whenIdle();
    sheet.close();
    await router.whenIdle();
    // The dialog's entry lies above the sheet's, so going back past the sheet's entry passes the
    // dialog's as well. The dialog is told through onDismiss, since its own handle was not used.
    expect(dialog.state.dismissed).toBe(1);
    expect(depth(history)).toBe(2);
    expect(router.overlayCount).toBe(0);
  });

  it('keeps a dialog that cannot be dismissed open on Back, with its entry taken again', async () => {
    const { router, history } = await started();
    const consent = layer(router, false);
    await router.whenIdle();
    history.back();
    await vi.waitFor(() => expect(depth(history)).toBe(3));
    await router.whenIdle();
    expect(consent.state.open).toBe(true);
    expect(router.stack).toHaveLength(2);
    expect(router.overlayCount).toBe(1);
    // Only Back is refused by such a layer; its own handle still closes it and gives the entry
    // back.
    consent.close();
    await router.whenIdle();
    expect(depth(history)).toBe(2);
  });

  it('closes the layers of a screen that leaves, and writes the next screen over their entries', async () => {
    const { router, history } = await started();
    const sheet = layer(router);
    await router.whenIdle();
    router.pop();
    await router.whenIdle();
    expect(sheet.state.dismissed).toBe(1);
    // The urls list ends at the current entry, so anything still lying ahead does not show here.
    expect(history.urls).toEqual(['/']);

    const again = layer(router);
    await router.whenIdle();
    void router.push(settingRoute);
    await router.whenIdle();
    expect(again.state.dismissed).toBe(1);
    // The layer had the second entry, at address "/". The settings screen now holds that place, so
    // the history has two entries and not three.
    expect(history.urls).toEqual(['/', '/settings']);
    expect(readOverlays(history.state)).toEqual([]);
  });

  it('steps off a layer entry left by a reload', async () => {
    const { router, history } = await started();
    layer(router);
    await router.whenIdle();
    router.dispose();
    // A new router over the same history plays the reloaded page: the router's memory is gone, but
    // the state saved in the entries remains.
    const reloaded = new AppRouter(appRouteTable, null, history);
    await reloaded.start();
    await reloaded.whenIdle();
    // One layer was saved and one entry of the same address lies beneath, so a single step back
    // goes from depth 3 to 2.
    expect(depth(history)).toBe(2);
    expect(reloaded.currentPath).toBe('/settings');
    expect(reloaded.stack).toHaveLength(2);
    expect(reloaded.overlayCount).toBe(0);
  });

  it('after a reload, steps back no further than the entries of the same address', async () => {
    const { router, history: before } = await started();
    layer(router);
    layer(router);
    await router.whenIdle();
    router.dispose();
    // A reload that cut the writes short: the state names two layers, but what lies beneath is
    // not the app's (a step back of two would leave it).
    const history = new MemoryHistory('/elsewhere');
    history.push(null, '/elsewhere/page');
    history.push(before.state, '/settings');
    const reloaded = new AppRouter(appRouteTable, null, history);
    await reloaded.start();
    await reloaded.whenIdle();
    // The entry beneath has another address, so the run of equal addresses is 0 and the smaller of
    // 2 and 0 gives no step. The index stays at 2.
    expect(history.index).toBe(2);
    expect(reloaded.currentPath).toBe('/settings');
    // The entry keeps its place but no longer names the two layers.
    expect(readOverlays(history.state)).toEqual([]);
  });
});
