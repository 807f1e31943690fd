import { defineAsyncComponent, type Component } from 'vue';
import CategoryEditorDialog from '../widgets/CategoryEditorDialog.vue';
import CategoryPickerDialog from '../widgets/CategoryPickerDialog.vue';
import ChoiceDialog from '../widgets/ChoiceDialog.vue';
import ConfirmDialog from '../widgets/ConfirmDialog.vue';
import ExportPanel from '../widgets/ExportPanel.vue';
import ExportProfileEditorDialog from '../widgets/ExportProfileEditorDialog.vue';
import ExportProfilesSheet from '../widgets/ExportProfilesSheet.vue';
import FieldDialog from '../widgets/FieldDialog.vue';
import NoteConflictDialog from '../widgets/NoteConflictDialog.vue';
import TextDialog from '../widgets/TextDialog.vue';
import type { DialogKind } from './screen-ui';

/**
 * The component that draws each kind of dialog: it takes the dialog's input as `input` and emits `close`
 * with its result, or with none when cancelled. Large dialogs load when first opened.
 */
export const dialogComponents: Record<DialogKind, Component> = {
  text: TextDialog,
  field: FieldDialog,
  noteConflict: NoteConflictDialog,
  confirm: ConfirmDialog,
  categoryPicker: CategoryPickerDialog,
  categoryEditor: CategoryEditorDialog,
  dateRange: defineAsyncComponent(() => import('../widgets/DateRangeDialog.vue')),
  dateTime: defineAsyncComponent(() => import('../widgets/DateTimeDialog.vue')),
  exportPanel: ExportPanel,
  exportConfig: defineAsyncComponent(() => import('../widgets/export-config/ExportConfigDialog.vue')),
  choice: ChoiceDialog,
  exportProfiles: ExportProfilesSheet,
  exportProfileEditor: ExportProfileEditorDialog,
};
