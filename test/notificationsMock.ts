/**
 * expo-notifications at its boundary, for tests: the calls the app makes, answered from
 * memory as the library answers them (a request scheduled again under its identifier
 * replaces the older one). Every test file gets it from test/jest-setup.ts; a test reaches
 * its state with `notificationsFake()`.
 */
export interface FakeRequest {
  /**
   * The key under which a request is replaced or cancelled.
   */
  identifier: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: { type: string; date: number | Date; channelId?: string };
}

export interface NotificationsFake {
  scheduled: FakeRequest[];
  channels: Map<string, { name: string; importance: number }>;
  /** What getPermissionsAsync answers; requestPermissionsAsync answers `answer` when asked. */
  permission: { granted: boolean; canAskAgain: boolean };
  /**
   * The user's reply to the next permission request; it becomes permission.granted only when the
   * request is made.
   */
  answer: boolean;
  asks: number;
  /**
   * Log of permission, channel, schedule and cancel calls in order, such as 'schedule:' followed
   * by the identifier. Reads of the schedule and listener changes are not logged.
   */
  calls: string[];
  lastResponse: unknown;
  /**
   * The fake never calls these itself; a test plays a tap by calling them.
   */
  responseListeners: Set<(response: unknown) => void>;
  handler: unknown;
  reset(): void;
}

export function notificationsMock(): object {
  const fake: NotificationsFake = {
    scheduled: [],
    channels: new Map(),
    permission: { granted: true, canAskAgain: true },
    answer: true,
    asks: 0,
    calls: [],
    lastResponse: null,
    responseListeners: new Set(),
    handler: null,
    // Changes the fake in place, because the mocked functions and the tests share this one object.
    // The lists and the channel map are replaced, however, so read them again from the fake after
    // a reset.
    reset() {
      fake.scheduled = [];
      fake.channels = new Map();
      fake.permission = { granted: true, canAskAgain: true };
      fake.answer = true;
      fake.asks = 0;
      fake.calls = [];
      fake.lastResponse = null;
      fake.responseListeners.clear();
      fake.handler = null;
    },
  };
  // Derives the status from the two flags: not granted but askable gives 'undetermined', neither
  // gives 'denied'.
  const permissionAnswer = () => ({
    granted: fake.permission.granted,
    canAskAgain: fake.permission.canAskAgain,
    status: fake.permission.granted
      ? 'granted'
      : fake.permission.canAskAgain
        ? 'undetermined'
        : 'denied',
    expires: 'never',
  });
  return {
    __fake: fake,
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    getPermissionsAsync: async () => {
      fake.calls.push('getPermissions');
      return permissionAnswer();
    },
    requestPermissionsAsync: async () => {
      fake.calls.push('requestPermissions');
      fake.asks += 1;
      // One request uses up the right to ask, so with answer false every later status is 'denied'
      // until the state is set anew.
      fake.permission = { granted: fake.answer, canAskAgain: false };
      return permissionAnswer();
    },
    setNotificationChannelAsync: async (
      id: string,
      channel: { name: string; importance: number },
    ) => {
      fake.calls.push(`channel:${id}`);
      fake.channels.set(id, channel);
      return { id, ...channel };
    },
    scheduleNotificationAsync: async (request: FakeRequest) => {
      fake.calls.push(`schedule:${request.identifier}`);
      // Removing the older request first keeps identifiers unique; the replacement goes to the end
      // of the list.
      fake.scheduled = fake.scheduled.filter((r) => r.identifier !== request.identifier);
      fake.scheduled.push(request);
      return request.identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      fake.calls.push(`cancel:${identifier}`);
      // An unknown identifier changes nothing here, yet the call is still logged.
      fake.scheduled = fake.scheduled.filter((r) => r.identifier !== identifier);
    },
    // The copies are shallow: setting a field of one leaves the fake alone, but content and
    // trigger are shared with it.
    getAllScheduledNotificationsAsync: async () => fake.scheduled.map((r) => ({ ...r })),
    getLastNotificationResponseAsync: async () => fake.lastResponse,
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      // Being a Set, it holds a listener added twice only once, and one remove takes it out.
      fake.responseListeners.add(listener);
      return { remove: () => fake.responseListeners.delete(listener) };
    },
    setNotificationHandler: (handler: unknown) => {
      fake.handler = handler;
    },
  };
}

/** The fake behind the mocked module. */
export function notificationsFake(): NotificationsFake {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-notifications') as { __fake: NotificationsFake }).__fake;
}
