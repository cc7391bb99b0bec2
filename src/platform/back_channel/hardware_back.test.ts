import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodCall } from './types';

type Listener = (event: unknown) => void;

/**
 * The wrapper's side (MainActivity and BackChannelPlugin.java): the one owner of the hardware back. A press goes
 * to the page's "backButton" listener while there is one; otherwise, on a tab other than the first, "onBackPressed"
 * goes to the shell, and on the first (or with no shell) the native exit question shows.
 */
const wrapper = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  selectedTab: 0,
  exitQuestions: 0,
  exits: 0,
  press() {
    const page = this.listeners.get('backButton') ?? [];
    const shell = this.listeners.get('methodCall') ?? [];
    if (page.length > 0) page.forEach((listener) => listener({}));
    else if (this.selectedTab !== 0 && shell.length > 0)
      shell.forEach((listener) => listener({ method: 'onBackPressed', arguments: null }));
    else this.exitQuestions++;
  },
  reset() {
    this.listeners.clear();
    this.selectedTab = 0;
    this.exitQuestions = 0;
    this.exits = 0;
  },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => true },
  registerPlugin: () => ({
    invokeMethod: ({ arguments: args }: { arguments: { index: number } }) => {
      wrapper.selectedTab = args.index;
      return Promise.resolve({});
    },
    addListener: (event: string, listener: Listener) => {
      wrapper.listeners.set(event, [...(wrapper.listeners.get(event) ?? []), listener]);
      const remove = () => {
        wrapper.listeners.set(
          event,
          (wrapper.listeners.get(event) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      };
      return Promise.resolve({ remove });
    },
  }),
}));

vi.mock('@capacitor/app', () => ({
  App: { exitApp: () => Promise.resolve(void wrapper.exits++) },
}));

const { NativeBackChannel } = await import('./native');
const { HardwareBackButton } = await import('./hardware_back');

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The shell's side of the channel as it installs it: "onBackPressed" on another tab goes to tab 0. */
function shellOn(channel: InstanceType<typeof NativeBackChannel>, tab: { index: number }) {
  const select = (index: number) => {
    tab.index = index;
    void channel.invokeMethod('updateTabIndex', { index });
  };
  channel.setMethodCallHandler((call: MethodCall) => {
    if (call.method === 'onBackPressed' && tab.index !== 0) select(0);
    return null;
  });
  return select;
}

beforeEach(() => wrapper.reset());

describe('the hardware back', () => {
  it('with no page listener yet: on tab 2 the shell goes to tab 0, on tab 0 the exit question shows', async () => {
    wrapper.press();
    expect(wrapper.exitQuestions).toBe(1);
    const channel = new NativeBackChannel();
    const tab = { index: 0 };
    const select = shellOn(channel, tab);
    select(2);
    await settled();
    wrapper.press();
    expect(tab.index).toBe(0);
    expect(wrapper.selectedTab).toBe(0);
    expect(wrapper.exitQuestions).toBe(1);
    wrapper.press();
    expect(wrapper.exitQuestions).toBe(2);
    expect(wrapper.exits).toBe(0);
  });

  it('goes to the page while it listens, once per press, and back to the native rule when it stops', async () => {
    const channel = new NativeBackChannel();
    const tab = { index: 0 };
    const select = shellOn(channel, tab);
    // The page's navigator: the shell takes every back (tab 0 from another tab, else its own exit question).
    const pageBacks: number[] = [];
    const detach = new HardwareBackButton().attach(() => {
      pageBacks.push(tab.index);
      if (tab.index !== 0) select(0);
      return true;
    });
    await settled();
    select(2);
    await settled();
    wrapper.press();
    wrapper.press();
    expect(pageBacks).toEqual([2, 0]);
    expect(tab.index).toBe(0);
    expect(wrapper.exitQuestions).toBe(0);
    detach();
    await settled();
    wrapper.press();
    expect(pageBacks).toHaveLength(2);
    expect(wrapper.exitQuestions).toBe(1);
  });

  it('closes the app when the page has nothing left to close', async () => {
    new HardwareBackButton().attach(() => false);
    await settled();
    wrapper.press();
    await settled();
    expect(wrapper.exits).toBe(1);
  });
});
