// The dialogs a state can open, each with what it is given and what it closes with. Screens open them
// through their ScreenUi; the widgets that draw them need nothing else of the screens.

import type { InjectionKey } from 'vue';
import type { CallCategory } from '../models/category';
import type { CategoryBilling } from '../models/category-billing';
import type { ExportConfig } from '../models/export-config';
import type { ExportProfile } from '../models/export-profile';
import type { ExportTarget } from '../models/export-target';

/** What the export panel was closed with. */
export type ExportPanelChoice =
  | { readonly kind: 'format'; readonly format: string }
  | { readonly kind: 'target'; readonly target: ExportTarget }
  | { readonly kind: 'profile'; readonly profile: ExportProfile }
  | { readonly kind: 'columns' };

/** One row of the export profile sheet; its actions answer with the sheet's rows read anew. */
export interface ExportProfileRow {
  readonly profile: ExportProfile;
  readonly isDefault: boolean;
  readonly formatLabel: string;
  /** The label of the menu item that makes this profile the default, or clears the default when it is. */
  readonly defaultLabel: string;
  readonly onDefault: () => Promise<readonly ExportProfileRow[]>;
  readonly onDelete: () => Promise<readonly ExportProfileRow[]>;
}

/** Every dialog a state can open: what it is given and what it closes with. */
export interface DialogKinds {
  /** A one-line text field, closed with the text exactly as typed. */
  text: {
    input: {
      readonly title: string;
      readonly text: string;
      readonly hint: string;
      readonly label: string;
      /** A small line under the field. */
      readonly note?: string;
      /** "Mentés" unless given. */
      readonly confirmLabel?: string;
      /**
       * Run on confirming: the dialog closes once it answers nothing, and otherwise stays open with the
       * text and the answer under the field.
       */
      readonly save?: (text: string) => Promise<string | undefined>;
      /** A row under the field with its current text; a tap runs it and shows the text it answers. */
      readonly extraRow?: { readonly title: string; readonly text: string; readonly run: () => Promise<string> };
    };
    result: string;
  };
  /** Which of two versions of a note to keep: the one stored meanwhile or the one just typed. */
  noteConflict: {
    input: { readonly stored: string; readonly typed: string };
    result: 'stored' | 'typed';
  };
  /** A text field under an optional explanation, masked or of up to three lines; closed with the text as typed. */
  field: {
    input: {
      readonly title: string;
      readonly explanation?: string;
      readonly text: string;
      readonly hint: string;
      readonly label: string;
      readonly masked?: boolean;
      readonly multiline?: boolean;
      readonly confirmLabel: string;
    };
    result: string;
  };
  /** A yes-or-cancel question; `destructive` draws the confirming button red. */
  confirm: {
    input: {
      readonly title: string;
      readonly message: string;
      readonly confirmLabel: string;
      readonly destructive?: boolean;
    };
    result: true;
  };
  /** A choice among categories. */
  categoryPicker: {
    /** `message` says why the picker is shown again (the category chosen before was removed). */
    input: { readonly title: string; readonly categories: readonly CallCategory[]; readonly message?: string };
    result: CallCategory;
  };
  /**
   * A category's name and emoji, closed with both texts exactly as typed, and its billing. With
   * `billingError` (the stored billing cannot be read) the dialog says so and closes without billing.
   */
  categoryEditor: {
    input: {
      readonly title: string;
      readonly name: string;
      readonly emoji: string;
      readonly emojiLabel: string;
      readonly confirmLabel: string;
      /** Whether the name field takes the keyboard focus when the dialog opens. */
      readonly focusName: boolean;
      readonly billing?: CategoryBilling;
      readonly billingError?: string;
    };
    result: { readonly name: string; readonly emoji: string; readonly billing?: CategoryBilling };
  };
  /** A range of whole days within `first` … `last`, proposed as `from` … `to`; closed with local midnights. */
  dateRange: {
    input: { readonly from: Date; readonly to: Date; readonly first: Date; readonly last: Date };
    result: { readonly from: Date; readonly to: Date };
  };
  /**
   * A day (its local midnight, from `first` on) and a time "HH:mm". `refusal` tells, under the pickers,
   * why a pick cannot be taken; the dialog closes only on one it does not refuse.
   */
  dateTime: {
    input: {
      readonly title: string;
      readonly day: Date;
      readonly time: string;
      readonly first: Date;
      readonly refusal: (day: Date, time: string) => string | undefined;
    };
    result: { readonly day: Date; readonly time: string };
  };
  /** The export panel of the call list, offering the stored profiles too. */
  exportPanel: {
    /** `profilesError` names the stored profiles when they cannot be read; `profiles` is then empty. */
    input: { readonly profiles: readonly ExportProfile[]; readonly profilesError?: string };
    result: ExportPanelChoice;
  };
  /** The export columns: their order, headings and which are exported; closed with the edited copy. */
  exportConfig: {
    input: ExportConfig;
    result: ExportConfig;
  };
  /** One of a few options, closed with the chosen one's value. */
  choice: {
    input: {
      readonly title: string;
      /** A line above the options. */
      readonly message?: string;
      readonly options: readonly { readonly value: string; readonly label: string }[];
    };
    result: string;
  };
  /** The saved export profiles; "default" and "delete" act in place, "+" and "edit" close the sheet. */
  exportProfiles: {
    input: { readonly rows: readonly ExportProfileRow[] };
    result: { readonly action: 'create' } | { readonly action: 'edit'; readonly profile: ExportProfile };
  };
  /** A profile's name and format, closed with the name as typed and the button that closed it. */
  exportProfileEditor: {
    input: {
      readonly title: string;
      readonly name: string;
      readonly format: string;
      readonly confirmLabel: string;
      /** Whether the name field takes the keyboard focus when the dialog opens. */
      readonly focusName: boolean;
      /** Whether the "Oszlopok..." button is offered. */
      readonly offerColumns: boolean;
    };
    result: { readonly button: 'confirm' | 'columns'; readonly name: string; readonly format: string };
  };
}

export type DialogKind = keyof DialogKinds;
export type DialogInput<K extends DialogKind> = DialogKinds[K]['input'];
export type DialogResult<K extends DialogKind> = DialogKinds[K]['result'];

/** Opens a dialog over whatever is shown now. */
export interface DialogOpener {
  /** Completes with the dialog's result, or none when it was cancelled or dismissed. */
  showDialog<K extends DialogKind>(kind: K, input: DialogInput<K>): Promise<DialogResult<K> | undefined>;
}

/** How a dialog that opens dialogs of its own (the column sheet's rename) reaches the layer it lives in. */
export const dialogOpenerKey: InjectionKey<DialogOpener> = Symbol('dialogOpener');
