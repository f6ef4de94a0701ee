import { CustomerPaymentScreenApiClient } from '../api_client/customer_payment_screen_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import type { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import type { NavigatorState } from '../navigator/navigator';
import {
  codeEndTime,
  EXPIRY_DELAY_MS,
  loadFailure,
  phaseAfterStatus,
  POLL_INTERVAL_MS,
  isPaidStatus,
  PAID_ALREADY_CODE,
  pollFailure,
  printFailureText,
  recordFailure,
} from './payment_logic';
import type { FailureReaction, PaymentPhase } from './payment_logic';
import { errorCodeOf, isAnswerLost } from '../api_client/api_exception';
import { ActionKey } from '../tools/action_key';
import { printUnderKey } from '../tools/print_once';
import { happened, notHappened, writeOnceAs } from '../tools/write_once';
import type { ReadBack } from '../tools/write_once';

export interface PaymentView {
  readonly loading: boolean;
  readonly detail: CustomerPaymentOrderDetailResponseModel | null;
  readonly status: string | null;
  /** The code's end time, milliseconds since the epoch. */
  readonly endTime: number;
  readonly phase: PaymentPhase | null;
  readonly renewing: boolean;
  /** True while a payment recorded by hand is on its way or being read back: "已完成收款" is held. */
  readonly recording: boolean;
  /** True while the once-a-second status poll runs. */
  readonly polling: boolean;
}

export type PrintKind = 'statement' | 'finished' | 'comment';

type PaymentApi = Pick<
  CustomerPaymentScreenApiClient,
  | 'getOrderDetail'
  | 'getOrderStatusWithEverySecond'
  | 'setOrderWaitForPayment'
  | 'setOrderPaymentSuccessManually'
  | 'cancelPayment'
>;
type PrintApi = Pick<
  OrderDetailUnPaidScreenApiClient,
  'printOrderStatement' | 'printOrderFinishedStatement' | 'printCommentStatement'
>;

export interface PaymentEnvironment {
  navigator: () => NavigatorState | null;
  token: () => string | null;
  showError: (message: string) => void;
  /** Opens the no-order dialog (`NoOrderDialogWidget`). */
  openNoOrderDialog: () => void;
  api?: PaymentApi;
  printing?: PrintApi;
}

type Listener = () => void;

/**
 * The payment screen's state and its timers, apart from the markup: the
 * load, the status poll once a second, the code's expiry, renewing,
 * recording by hand, cancelling, the prints and the way out.
 *
 * The poll starts with the screen and stops once the order is paid, when the
 * waiter finishes or withdraws the collection, when the order is gone, and on
 * dispose; an answer arriving after it has stopped is dropped. A failed poll
 * or print does not stop it: a payment the customer makes afterwards must
 * still show, or the waiter may take cash on top of it.
 *
 * Every write keeps one idempotency key per waiter action; an answer lost on
 * the way is read back from the service (`writeOnce`) before the screen
 * tells success or failure.
 */
export class PaymentController {
  private view: PaymentView = {
    loading: false,
    detail: null,
    status: null,
    endTime: 0,
    phase: null,
    renewing: false,
    recording: false,
    polling: false,
  };
  private readonly listeners = new Set<Listener>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private disposed = false;
  /** True from a failed poll to the next answer: a run of failures shows once, not every second. */
  private pollFailing = false;
  /** Counts the codes loaded: a status asked about an older code does not speak for the new one. */
  private codeGeneration = 0;
  private readonly renewKey = new ActionKey();
  private readonly recordKey = new ActionKey();
  private readonly cancelKey = new ActionKey();
  private readonly printKey = new ActionKey();
  private readonly api: PaymentApi;
  private readonly printing: PrintApi;

  constructor(
    readonly orderId: number,
    private readonly env: PaymentEnvironment,
  ) {
    this.api = env.api ?? CustomerPaymentScreenApiClient.sharedInstance;
    this.printing = env.printing ?? OrderDetailUnPaidScreenApiClient.sharedInstance;
  }

  // --- binding -------------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PaymentView => this.view;

  private set(patch: Partial<PaymentView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts once: the first load and the poll. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchOrderData();
    this.startPolling();
  }

  /** The screen is gone: nothing polls, nothing fires, nothing is applied any more. */
  dispose(): void {
    this.stopPolling();
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.disposed = true;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private startPolling(): void {
    if (this.pollTimer !== null || this.disposed || this.view.phase === 'paid') return;
    this.pollFailing = false;
    this.pollTimer = setInterval(() => void this.getPaymentStatusAfterEverySecond(), POLL_INTERVAL_MS);
    this.set({ polling: true });
  }

  /** `cancelToPre`: stops the poll. */
  readonly stopPolling = (): void => {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.view.polling) this.set({ polling: false });
  };

  private react(reaction: FailureReaction): void {
    if (this.disposed) return;
    if (reaction.kind === 'noOrder') this.env.openNoOrderDialog();
    else if (reaction.kind === 'message') this.env.showError(reaction.message);
  }

  private readonly wanted = (): boolean => !this.disposed;

  /** The order is paid: the paid view, and nothing more to follow. */
  private showPaid(status: string | null = this.view.status): void {
    this.stopPolling();
    this.set({ phase: 'paid', status });
  }

  private applyStatus(status: string | null): void {
    const phase = phaseAfterStatus(this.view.phase, status);
    if (phase === 'paid') {
      this.showPaid(status);
      return;
    }
    // The service's expiry ends the countdown too, so the two never disagree.
    const endTime = status === 'TIME_OUT' ? Math.min(this.view.endTime, Date.now()) : this.view.endTime;
    this.set({ status, phase, endTime });
  }

  // --- load ------------------------------------------------------------------

  readonly fetchOrderData = async ({ isSetTime = false }: { isSetTime?: boolean } = {}): Promise<void> => {
    if (!isSetTime) this.set({ loading: true });
    try {
      const detail = await this.api.getOrderDetail(this.env.token(), this.orderId);
      if (this.disposed) return;
      this.showDetail(detail);
    } catch (error) {
      if (this.disposed) return;
      const reaction = loadFailure(error);
      // The reload after a renewal: the new code may be paid, so only an order gone ends the poll.
      if (!isSetTime || reaction.kind === 'noOrder') this.stopPolling();
      this.set({ loading: false });
      this.react(reaction);
    }
  };

  private showDetail(detail: CustomerPaymentOrderDetailResponseModel): void {
    this.codeGeneration += 1;
    // A payment seen while the detail was on its way stays seen.
    const phase = this.view.phase === 'paid' ? 'paid' : 'waiting';
    this.set({ detail, endTime: codeEndTime(detail), phase, loading: false });
  }

  // --- status poll -------------------------------------------------------------

  /** One tick: does not wait for the previous answer; answers apply in arrival order unless the poll has stopped. */
  readonly getPaymentStatusAfterEverySecond = async (): Promise<void> => {
    if (!this.isPolling) return;
    const generation = this.codeGeneration;
    try {
      const answer = await this.api.getOrderStatusWithEverySecond(this.env.token(), this.orderId);
      if (!this.isPolling || this.disposed) return;
      this.pollFailing = false;
      if (generation !== this.codeGeneration && !isPaidStatus(answer.payStatus)) return;
      this.applyStatus(answer.payStatus);
    } catch (error) {
      if (!this.isPolling || this.disposed) return;
      const reaction = pollFailure(error);
      // The order is gone: nothing left to follow.
      if (reaction.kind === 'noOrder') this.stopPolling();
      else if (this.pollFailing) return;
      this.pollFailing = true;
      this.react(reaction);
    }
  };

  /** The countdown reached the code's end: shortly after, the code shows as expired (a payment seen meanwhile wins). */
  readonly onEnd = (): void => {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (this.view.phase !== 'paid') this.set({ phase: 'expired' });
    }, EXPIRY_DELAY_MS);
  };

  /** Whether the service says the order is paid; a status that cannot be read throws. */
  private async paidOnService(): Promise<boolean> {
    const answer = await this.api.getOrderStatusWithEverySecond(this.env.token(), this.orderId);
    return isPaidStatus(answer.payStatus);
  }

  // --- actions ---------------------------------------------------------------

  /**
   * "刷新收款码": a fresh code, then the detail again with its new end time;
   * no loading view. A lost answer is told by the code's start time: a new
   * one means the code was renewed. A renewal the service refuses because
   * the customer has paid meanwhile shows the payment.
   */
  readonly renew = async (): Promise<void> => {
    if (this.view.renewing || this.view.phase !== 'expired') return;
    this.set({ renewing: true });
    const token = this.env.token();
    const before = this.view.detail?.collectStartTime ?? null;
    const outcome = await writeOnceAs<CustomerPaymentOrderDetailResponseModel | null>(
      this.renewKey,
      `renew ${this.orderId} after ${before ?? 'none'}`,
      {
        send: async (key) => {
          await this.api.setOrderWaitForPayment(true, token, this.orderId, key);
          return null;
        },
        readBack: async (): Promise<ReadBack<CustomerPaymentOrderDetailResponseModel>> => {
          const detail = await this.api.getOrderDetail(token, this.orderId);
          return detail.collectStartTime !== null && detail.collectStartTime !== before
            ? happened(detail)
            : notHappened;
        },
        wanted: this.wanted,
      },
    );
    if (!outcome.done) {
      if (errorCodeOf(outcome.error) === PAID_ALREADY_CODE) this.showPaid();
      this.set({ renewing: false });
      return;
    }
    if (outcome.value !== null) this.showDetail(outcome.value);
    else await this.fetchOrderData({ isSetTime: true });
    this.set({ renewing: false });
  };

  /**
   * `payPaymentManually`, after the confirmation stopped the poll. An order
   * the customer has paid meanwhile shows as paid without a second record.
   * A lost answer is told by the payment status; when it was not recorded,
   * the failure shows, the screen stays and the poll goes on, so the waiter
   * can record it again (with the same key).
   */
  readonly payPaymentManually = async (): Promise<void> => {
    if (this.view.recording) return;
    this.set({ recording: true });
    try {
      await this.recordPayment();
    } finally {
      this.set({ recording: false });
    }
  };

  private async recordPayment(): Promise<void> {
    const token = this.env.token();
    if (await this.paidOnService().catch(() => false)) {
      if (!this.disposed) this.showPaid();
      return;
    }
    const outcome = await writeOnceAs(this.recordKey, `record ${this.orderId}`, {
      send: (key) => this.api.setOrderPaymentSuccessManually(token, this.orderId, key),
      readBack: async (): Promise<ReadBack<undefined>> =>
        (await this.paidOnService()) ? happened(undefined) : notHappened,
      wanted: this.wanted,
    });
    if (this.disposed) return;
    if (outcome.done || errorCodeOf(outcome.error) === PAID_ALREADY_CODE) {
      this.showPaid();
      return;
    }
    const error = outcome.error;
    const reaction = recordFailure(error);
    this.react(reaction);
    if (isAnswerLost(error)) {
      this.startPolling();
      return;
    }
    if (reaction.kind !== 'noOrder') this.env.navigator()?.pop();
  }

  /**
   * Withdraws the collection; true when the service has done so. A lost
   * answer is told by the order's pay status ("WAIT_PAY" once withdrawn).
   * When it was not withdrawn the code may still be paid: the poll goes on
   * (and an order paid meanwhile shows as paid).
   */
  readonly cancelPayment = async (): Promise<boolean> => {
    this.stopPolling();
    const token = this.env.token();
    const outcome = await writeOnceAs(this.cancelKey, `withdraw ${this.orderId}`, {
      send: (key) => this.api.cancelPayment(token, this.orderId, key),
      readBack: async (): Promise<ReadBack<undefined>> =>
        (await this.api.getOrderDetail(token, this.orderId)).payStatus === 'WAIT_PAY'
          ? happened(undefined)
          : notHappened,
      wanted: this.wanted,
    });
    if (outcome.done) return true;
    if (errorCodeOf(outcome.error) === PAID_ALREADY_CODE) this.showPaid();
    else this.startPolling();
    return false;
  };

  /**
   * A print; true on success. A failure shows its text; the poll goes on. A
   * lost answer cannot be read back (the printer is not asked): the print
   * tapped again keeps its key, so the service prints it at most once.
   */
  readonly print = async (kind: PrintKind): Promise<boolean> => {
    const token = this.env.token();
    try {
      await printUnderKey(this.printKey, `print ${kind} ${this.orderId}`, (key) => {
        if (kind === 'statement') return this.printing.printOrderStatement(token, this.orderId, key);
        if (kind === 'finished') return this.printing.printOrderFinishedStatement(token, this.orderId, key);
        return this.printing.printCommentStatement(token, this.orderId, key);
      });
      return true;
    } catch (error) {
      const message = printFailureText(error);
      if (message !== null && !this.disposed) this.env.showError(message);
      return false;
    }
  };

  /** "完成" and the no-order dialog: the order tab, every other route removed. */
  readonly gotoOrderListScreen = (): void => {
    this.stopPolling();
    this.env
      .navigator()
      ?.pushNamedAndRemoveUntil('/bottom_bar_order_select')
      .catch((error: unknown) => {
        console.warn(`payment: order tab not opened (${error instanceof Error ? error.name : 'unknown error'})`);
      });
  };
}
