import type { ReactNode } from 'react';
import type { IconName } from './icons';

export type DialogTone = 'error' | 'success' | 'notice' | 'plain';

export interface DialogAction {
  label: string;
  /** The label's colour; the primary colour by default. */
  color?: string;
  /** Receives the dialog's own close. */
  onPress: (close: () => void) => void;
}

export interface DialogOptions {
  title: string;
  tone: DialogTone;
  /** The title-large style instead of title-medium. */
  largeTitle?: boolean;
  /** An icon before the title, in the title's colour. */
  titleIcon?: IconName;
  content: ReactNode;
  actions?: DialogAction[];
  /** Called when the dialog closes by a tap outside it or the back action. */
  onDismiss?: () => void;
}

export interface OpenDialog extends DialogOptions {
  id: number;
}

/**
 * The dialogs and snack messages of the whole app, kept outside React so that listeners of logic
 * objects can open them; one host above the navigator draws them, stacked in opening order.
 */
class DialogStore {
  private dialogs: OpenDialog[] = [];
  private snack: { id: number; text: string } | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(options: DialogOptions): () => void {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...options, id }];
    this.emit();
    return () => this.close(id);
  }

  close(id: number): void {
    const next = this.dialogs.filter((d) => d.id !== id);
    if (next.length === this.dialogs.length) return;
    this.dialogs = next;
    this.emit();
  }

  /** Closes a dialog as a tap outside it or the back action does: its `onDismiss` runs. */
  dismiss(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.close(id);
    dialog.onDismiss?.();
  }

  /** Dismisses the top dialog, if one is open. */
  dismissTop(): void {
    const top = this.dialogs.at(-1);
    if (top) this.dismiss(top.id);
  }

  showSnack(text: string): void {
    this.snack = { id: this.nextId++, text };
    this.emit();
  }

  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = undefined;
    this.emit();
  }

  clear(): void {
    this.dialogs = [];
    this.snack = undefined;
    this.emit();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.dialogs;
  readonly snackSnapshot = () => this.snack;

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const dialogs = new DialogStore();
