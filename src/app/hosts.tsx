/*
 * Keeps the open dialogs and sheets in a module-level list, so code outside React can open one and
 * await its result. Opening appends an entry and notifies the listeners; the mounted `OverlayHost`
 * re-renders from the new list, and closing removes the entry and resolves the promise. Toasts and
 * snack bars bypass that list and go straight to sonner, whose `Toaster` is rendered by the same
 * host. Until the host is mounted, an opened overlay stays in the list unseen and its promise
 * stays pending.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useSyncExternalStore, type ReactNode } from "react";
import { Toaster, toast } from "sonner";

/**
 * Hosts for dialogs, bottom sheets, toasts and snack bars. Each `show...` call returns
 * a promise of how the overlay closed; a dialog closed by a tap outside gives undefined.
 */

type Close<T> = (result?: T) => void;

interface Overlay {
  readonly id: number;
  readonly kind: "dialog" | "sheet";
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly close: Close<unknown>;
}

/**
 * Replaced by a new array on each change and not mutated: `useSyncExternalStore` compares
 * snapshots by identity, so an in-place push would not re-render the host.
 */
let overlays: readonly Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = (next: readonly Overlay[]) => {
  // Assigned before the listeners run, because they read `overlays` again to find out what
  // changed.
  overlays = next;
  for (const l of listeners) l();
};

export interface OverlayOptions {
  /** A tap outside (or Escape) closes it with undefined. Default true. */
  readonly dismissible?: boolean;
  /** Accessible name when the content has no title of its own. */
  readonly label?: string;
}

/**
 * Adds an overlay and returns a promise that settles when its `close` is first called. It has no
 * reject path, so callers only need to handle a result or undefined.
 */
function open<T>(
  kind: Overlay["kind"],
  render: (close: Close<T>) => ReactNode,
  opts: OverlayOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close: Close<unknown> = (result) => {
      // Several routes can close the same overlay, such as a button followed by
      // `closeAllOverlays`. The first call wins: after close("ok"), a later close(undefined)
      // neither publishes nor changes the result.
      if (done) return;
      done = true;
      // Removes by id rather than taking the last entry, so an overlay beneath another can close
      // while the upper one stays open.
      publish(overlays.filter((o) => o.id !== id));
      resolve(result as T | undefined);
    };
    publish([
      ...overlays,
      {
        id,
        kind,
        render: render as (c: Close<unknown>) => ReactNode,
        dismissible: opts.dismissible ?? true,
        label: opts.label,
        close,
      },
    ]);
  });
}

export const showDialog = <T,>(render: (close: Close<T>) => ReactNode, opts: OverlayOptions = {}) =>
  open("dialog", render, opts);
export const showBottomSheet = <T,>(render: (close: Close<T>) => ReactNode, opts: OverlayOptions = {}) =>
  open("sheet", render, opts);

/** Closes every open overlay (used when the whole stack is reset). */
export function closeAllOverlays(): void {
  // Each close publishes separately, so with three overlays open the listeners run three times,
  // seeing two, one and then no entries. Each opener's promise resolves with undefined.
  for (const o of [...overlays]) o.close(undefined);
}

/**
 * Base UI's title takes its context from the dialog around it, so use this only inside content
 * rendered by `showDialog` or `showBottomSheet`.
 */
export const DialogTitle = ({ children }: { children: ReactNode }) => (
  <Dialog.Title className="dialog-title">{children}</Dialog.Title>
);
export const DialogActions = ({ children }: { children: ReactNode }) => (
  <div className="dialog-actions">{children}</div>
);

export interface ToastOptions {
  /** "short" shows about 2 s, "long" about 3.5 s. */
  readonly length?: "short" | "long";
  readonly background?: string;
  readonly color?: string;
}

export function showToast(text: string, opts: ToastOptions = {}): void {
  toast(text, {
    duration: opts.length === "long" ? 3500 : 2000,
    style: {
      background: opts.background ?? "#323232",
      color: opts.color ?? "#fff",
      border: "none",
      justifyContent: "center",
    },
    className: "app-toast",
  });
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  readonly color?: string;
  readonly background?: string;
}

/** A message bar along the bottom of the screen. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  // Shares the `Toaster` with `showToast` and differs in duration and styling. `??` replaces only
  // a missing duration, so an explicit 0 is passed through.
  toast(text, {
    duration: opts.durationMs ?? 4000,
    style: {
      background: opts.background ?? "#323232",
      color: opts.color ?? "#fff",
      border: "none",
      borderRadius: 4,
      width: "100%",
    },
    className: "app-snackbar",
  });
}

/**
 * Defined at module level to keep its identity stable; an inline function would make React
 * unsubscribe and resubscribe on each render.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Mount once in the frame. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => overlays);
  return (
    <>
      {list.map((o) => (
        <Dialog.Root
          key={o.id}
          open
          disablePointerDismissal={!o.dismissible}
          onOpenChange={(isOpen, details) => {
            // `open` is always true on the root, so the library cannot hide the dialog by itself.
            // It disappears only once `o.close` has taken its entry off the list.
            if (isOpen) return;
            // For a non-dismissible overlay just these two reasons are ignored; a close request
            // for another reason still goes through and gives undefined.
            if (!o.dismissible && (details.reason === "escape-key" || details.reason === "outside-press"))
              return;
            o.close(undefined);
          }}
        >
          <Dialog.Portal>
            <Dialog.Backdrop className="dialog-backdrop" />
            <Dialog.Popup
              className={o.kind === "sheet" ? "sheet-popup" : "dialog-popup"}
              aria-label={o.label}
            >
              {o.render(o.close)}
            </Dialog.Popup>
          </Dialog.Portal>
        </Dialog.Root>
      ))}
      <Toaster
        position="bottom-center"
        offset={{ bottom: "calc(24px + env(safe-area-inset-bottom, 0px))" }}
        mobileOffset={{ bottom: "calc(16px + env(safe-area-inset-bottom, 0px))" }}
        toastOptions={{ unstyled: false }}
      />
    </>
  );
}
