import type { BackButtonRegistry } from './back-button.js';
import type { Clock } from './clock.js';
import type { Disposer } from './disposable.js';
import type { NavParams, NavStack, PageDef, PageLifecycle, PageRef } from './nav.js';

/*
 * What lies over the pages: alert dialogs, toasts, the side menu and modal
 * pages. They are kept here as plain state; the browser shell draws them and
 * tests read and press them directly.
 */

export interface AlertButton {
  text: string;
  handler?: () => void;
  /** The button's language when it is not French ("Close"). */
  lang?: string;
}

export interface AlertOptions {
  title: string;
  subtitle?: string;
  message?: string;
  buttons: AlertButton[];
  /** A picture above the title (an address of the app's own pictures). */
  picture?: string;
  /** Classes of the dialog besides `alert`, for a screen's own look. */
  className?: string;
  /**
   * What the back button does while this dialog is on top: `hold` (the
   * default) keeps it open, since it wants one of its buttons; `dismiss`
   * closes it as a button without action would.
   */
  back?: 'dismiss' | 'hold';
}

export interface AlertHandle {
  readonly id: number;
  readonly options: AlertOptions;
  /** False once a button, the back button or `dismiss` has closed it. */
  readonly isOpen: boolean;
  dismiss(): void;
}

let nextOverlayId = 1;

/**
 * Back-button priorities of what lies over the pages: above every page's handler. `opening`: a screen
 * whose code is still coming, which a press drops (under the menu, a modal or an alert opened meanwhile).
 */
export const BACK_PRIORITY = { opening: 98, menu: 99, modal: 100, alert: 101 } as const;

export class AlertController {
  private list: AlertHandle[] = [];
  private withdrawBack: Disposer | undefined;

  constructor(
    private readonly changed: () => void = () => {},
    /** While a dialog is open the back button belongs to it (see `AlertOptions.back`). */
    private readonly back?: BackButtonRegistry,
  ) {}

  private update(list: AlertHandle[]): void {
    this.list = list;
    if (list.length > 0 && this.back) this.withdrawBack ??= this.back.register(BACK_PRIORITY.alert, () => this.backPressed());
    if (list.length === 0) {
      this.withdrawBack?.();
      this.withdrawBack = undefined;
    }
    this.changed();
  }

  private backPressed(): void {
    const top = this.list.at(-1);
    if (top?.options.back === 'dismiss') top.dismiss();
  }

  /** Open dialogs, the newest last. */
  get open(): readonly AlertHandle[] {
    return this.list;
  }

  /** Shows a dialog; `onDismiss` runs once when it closes, whichever way. */
  show(options: AlertOptions, onDismiss?: () => void): AlertHandle {
    let open = true;
    const handle: AlertHandle = {
      id: nextOverlayId++,
      options,
      get isOpen() {
        return open;
      },
      dismiss: () => {
        if (!open) return;
        open = false;
        this.update(this.list.filter((h) => h !== handle));
        onDismiss?.();
      },
    };
    this.update([...this.list, handle]);
    return handle;
  }

  /** A button closes its dialog, then runs its action. */
  press(handle: AlertHandle, text: string): void {
    const button = handle.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`pas de bouton "${text}"`);
    handle.dismiss();
    button.handler?.();
    this.changed();
  }
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class ToastController {
  private list: Toast[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void = () => {},
  ) {}

  get visible(): readonly Toast[] {
    return this.list;
  }

  show(text: string, durationMs: number): void {
    const toast: Toast = { id: nextOverlayId++, text, durationMs };
    this.list = [...this.list, toast];
    this.changed();
    this.clock.setTimeout(() => {
      this.list = this.list.filter((t) => t !== toast);
      this.changed();
    }, durationMs);
  }
}

export class MenuController {
  private opened = false;
  private withdrawBack: Disposer | undefined;

  constructor(
    private readonly changed: () => void = () => {},
    /** While open, the back button closes the menu. */
    private readonly back?: BackButtonRegistry,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  toggle(): void {
    this.set(!this.opened);
  }

  private set(value: boolean): void {
    if (this.opened === value) return;
    this.opened = value;
    this.withdrawBack?.();
    this.withdrawBack = value ? this.back?.register(BACK_PRIORITY.menu, () => this.close()) : undefined;
    this.changed();
  }
}

export interface ModalEntry<Ctx> {
  readonly id: number;
  readonly def: PageDef<Ctx, PageLifecycle>;
  readonly page: PageLifecycle;
  dismiss(outcome?: unknown): void;
}

/** Modal pages, each with an outcome for its opener. */
export class ModalController {
  private list: ModalEntry<unknown>[] = [];

  constructor(
    private readonly changed: () => void = () => {},
    private readonly onError: (e: unknown) => void = () => {},
    /** The back button closes the modal on top. */
    private readonly back?: BackButtonRegistry,
  ) {}

  get open(): readonly ModalEntry<unknown>[] {
    return this.list;
  }

  /**
   * Presents the page over everything; resolves with the outcome it is
   * dismissed with (undefined when it gave none or could not be loaded).
   */
  async present<Ctx>(ref: PageRef<Ctx>, params: NavParams, ctx: Ctx, nav: NavStack<Ctx>): Promise<unknown> {
    let def: PageDef<Ctx, PageLifecycle>;
    try {
      def = await ref.load();
    } catch (error) {
      this.onError(error);
      return undefined;
    }
    return new Promise<unknown>((resolve) => {
      let done = false;
      const dismiss = (outcome?: unknown) => {
        if (done) return;
        done = true;
        withdrawBack?.();
        this.list = this.list.filter((m) => m !== entry);
        try {
          page.onWillLeave?.();
          page.onDestroy?.();
        } catch (error) {
          this.onError(error);
        }
        this.changed();
        resolve(outcome);
      };
      const page = def.create({ ctx, nav, params, dismiss });
      const entry: ModalEntry<unknown> = {
        id: nextOverlayId++,
        def: def as unknown as PageDef<unknown, PageLifecycle>,
        page,
        dismiss,
      };
      const withdrawBack = this.back?.register(BACK_PRIORITY.modal, () => dismiss());
      this.list = [...this.list, entry];
      this.changed();
      page.onLoad?.();
      page.onEnter?.();
    });
  }
}
