import { MESSAGE_PAGE_SIZE, MessageApiClient } from '../api_client/message_api_client';
import type { MessageModel } from '../models/message_model';
import { sessionToken } from '../session';

/** The tag of a notification saying that the merchant's takeout notices changed (raised or dealt with). */
export const NOTICE_TAG = 'TAKE_AWAY_NOTICE';

/** Pages of pending notices counted at most; beyond them the count reads "99+". */
const MAX_PAGES = 5;

/**
 * While a bell shows the count it is counted again this often: the notification tag says at once that notices
 * changed, but a service whose back office does not send it still gets the count to the bell.
 */
export const RECOUNT_EVERY_MS = 30_000;
let recountTimer: ReturnType<typeof setInterval> | null = null;

/** The pending notices of one sign-in, as last counted. */
export interface PendingNotices {
  /** The sign-in they were counted for: a count never passes to another merchant. */
  readonly token: string;
  /** Newest first, each notice once. */
  readonly notices: readonly MessageModel[];
  /** Every page counted was full: there may be more than these. */
  readonly more: boolean;
}

type Listener = () => void;

let current: PendingNotices | null = null;
const listeners = new Set<Listener>();
/** Raised when a count starts or a page arrives: an answer older than the one shown is dropped. */
let sequence = 0;
let shownSequence = 0;
let running: { token: string; again: boolean; done: Promise<void> } | null = null;

function show(next: PendingNotices, startedAt: number): void {
  if (startedAt < shownSequence || next.token !== sessionToken.get()) return;
  shownSequence = startedAt;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Each notice once, the first copy kept: a notice raised meanwhile shifts the later pages by one. */
function distinct(notices: readonly MessageModel[]): MessageModel[] {
  const seen = new Set<number>();
  return notices.filter((notice) => {
    if (notice.id === null) return true;
    if (seen.has(notice.id)) return false;
    seen.add(notice.id);
    return true;
  });
}

async function countOnce(token: string): Promise<void> {
  const startedAt = ++sequence;
  const notices: MessageModel[] = [];
  let more = false;
  try {
    for (let page = 1; page <= MAX_PAGES; page += 1) {
      // The pending list takes no date.
      const arrived = await MessageApiClient.sharedInstance.getMessageList(false, token, page, '');
      notices.push(...arrived);
      if (arrived.length < MESSAGE_PAGE_SIZE) break;
      more = page === MAX_PAGES;
    }
  } catch {
    // The last count stays: it is what the service said last.
    return;
  }
  show({ token, notices: distinct(notices), more }, startedAt);
}

export const pendingNotices = {
  /** For `useSyncExternalStore`: the same object until a count changes it. */
  get: (): PendingNotices | null => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    recountTimer ??= setInterval(() => void pendingNotices.refresh(), RECOUNT_EVERY_MS);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && recountTimer !== null) {
        clearInterval(recountTimer);
        recountTimer = null;
      }
    };
  },

  /**
   * Counts the pending notices again. A call while a count of the same sign-in runs asks for one more round after
   * it (the notices may have changed after its pages were read), however many calls come.
   */
  refresh(token: string = sessionToken.get()): Promise<void> {
    if (token === '') return Promise.resolve();
    if (running?.token === token) {
      running.again = true;
      return running.done;
    }
    const run = { token, again: false, done: Promise.resolve() };
    run.done = (async () => {
      do {
        run.again = false;
        await countOnce(token);
      } while (run.again);
      if (running === run) running = null;
    })();
    running = run;
    return run.done;
  },

  /** The notices changed on the service: counted again while a bell shows the count. */
  changed(token: string): Promise<void> {
    return listeners.size > 0 ? pendingNotices.refresh(token) : Promise.resolve();
  },

  /**
   * Page 1 of the pending notices as the notice list loaded it: a short page is the whole count. A full one says
   * too little; the bells count again when their screens come back.
   */
  tookFirstPage(token: string, page: readonly MessageModel[]): void {
    if (page.length < MESSAGE_PAGE_SIZE) show({ token, notices: distinct(page), more: false }, ++sequence);
  },

  /** Forgets the count and any count under way (tests; a count never outlives its sign-in anyway). */
  reset(): void {
    current = null;
    running = null;
    shownSequence = ++sequence;
  },
};

/** What the bell says: the count as shown on it, or null when nothing waits or nothing is known. */
export function pendingCountText(state: PendingNotices | null, token: string): string | null {
  if (state === null || state.token !== token || state.notices.length === 0) return null;
  return state.more || state.notices.length > 99 ? '99+' : String(state.notices.length);
}
