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
  pollFailure,
  printFailureText,
  recordFailure,
} from './payment_logic';
import type { FailureReaction, PaymentPhase } from './payment_logic';
import { newIdempotencyKey } from '../api_client/idempotency_key';

export interface PaymentView {
  readonly loading: boolean;
  readonly detail: CustomerPaymentOrderDetailResponseModel | null;
  readonly status: string | null;
  /** The code's end time, milliseconds since the epoch. */
  readonly endTime: number;
  readonly phase: PaymentPhase | null;
  readonly renewing: boolean;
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
 * recording by hand, cancelling, the prints and the way out. The poll starts
 * with the screen and stops on every path that ends the collection here,
 * on any failed request, and on dispose; an answer arriving after it has
 * stopped is dropped.
 */
export class PaymentController {
  private view: PaymentView = {
    loading: false,
    detail: null,
    status: null,
    endTime: 0,
    phase: null,
    renewing: false,
    polling: false,
  };
  private readonly listeners = new Set<Listener>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private disposed = false;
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
    this.pollTimer = setInterval(() => void this.getPaymentStatusAfterEverySecond(), POLL_INTERVAL_MS);
    this.set({ polling: true });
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

  /** `cancelToPre`: stops the poll; nothing restarts it. */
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

  // --- load ------------------------------------------------------------------

  readonly fetchOrderData = async ({ isSetTime = false }: { isSetTime?: boolean } = {}): Promise<void> => {
    if (!isSetTime) this.set({ loading: true });
    try {
      const detail = await this.api.getOrderDetail(this.env.token(), this.orderId);
      if (this.disposed) return;
      this.set({ detail, endTime: codeEndTime(detail), phase: 'waiting', loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.stopPolling();
      this.set({ loading: false });
      this.react(loadFailure(error));
    }
  };

  // --- status poll -------------------------------------------------------------

  /** One tick: does not wait for the previous answer; answers apply in arrival order unless the poll has stopped. */
  readonly getPaymentStatusAfterEverySecond = async (): Promise<void> => {
    if (!this.isPolling) return;
    try {
      const answer = await this.api.getOrderStatusWithEverySecond(this.env.token(), this.orderId);
      if (!this.isPolling || this.disposed) return;
      const phase = phaseAfterStatus(this.view.phase, answer.payStatus);
      if (phase === 'paid') this.stopPolling();
      this.set({ status: answer.payStatus, phase });
    } catch (error) {
      if (!this.isPolling || this.disposed) return;
      this.stopPolling();
      this.react(pollFailure(error));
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

  // --- actions ---------------------------------------------------------------

  /** "刷新收款码": a fresh code, then the detail again with its new end time; no loading view. */
  readonly renew = async (): Promise<void> => {
    if (this.view.renewing || this.view.phase !== 'expired') return;
    this.set({ renewing: true });
    try {
      await this.api.setOrderWaitForPayment(true, this.env.token(), this.orderId, newIdempotencyKey());
    } catch {
      this.set({ renewing: false });
      return;
    }
    await this.fetchOrderData({ isSetTime: true });
    this.set({ renewing: false });
  };

  /** `payPaymentManually`, after the confirmation stopped the poll. */
  readonly payPaymentManually = async (): Promise<void> => {
    try {
      await this.api.setOrderPaymentSuccessManually(this.env.token(), this.orderId, newIdempotencyKey());
    } catch (error) {
      if (this.disposed) return;
      const reaction = recordFailure(error);
      this.react(reaction);
      if (reaction.kind !== 'noOrder') this.env.navigator()?.pop();
      return;
    }
    this.set({ phase: 'paid' });
  };

  /** Withdraws the collection; true when the service has done so. */
  readonly cancelPayment = async (): Promise<boolean> => {
    this.stopPolling();
    try {
      await this.api.cancelPayment(this.env.token(), this.orderId, newIdempotencyKey());
      return true;
    } catch {
      return false;
    }
  };

  /** A print; true on success. A failure stops the poll and shows its text. */
  readonly print = async (kind: PrintKind): Promise<boolean> => {
    const token = this.env.token();
    try {
      if (kind === 'statement') await this.printing.printOrderStatement(token, this.orderId, newIdempotencyKey());
      else if (kind === 'finished')
        await this.printing.printOrderFinishedStatement(token, this.orderId, newIdempotencyKey());
      else await this.printing.printCommentStatement(token, this.orderId, newIdempotencyKey());
      return true;
    } catch (error) {
      this.stopPolling();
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
