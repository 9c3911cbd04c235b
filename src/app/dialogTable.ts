import { ConsentDialog } from "../account/login/ConsentDialog";
import { LanguageDialog } from "../account/menu/LanguageDialog";
import { LogoutDialog } from "../account/menu/LogoutDialog";
import {
  AnswerAddedDialog,
  DeleteAnswerDialog,
  EditAnswerDialog,
} from "../answers/editor/answersEditorDialogs";
import { AnswersMenu, PlaceholderDialog } from "../answers/editor/answersEditorOptions";
import { ExitDialog } from "../calls/home/ExitDialog";
import { HomeMenu } from "../calls/home/HomeMenu";
import { DeleteLabelDialog } from "../calls/history/DeleteLabelDialog";
import { DateTimePicker } from "../reminders/reminder/DateTimePicker";
import type { DialogTable } from "../navigation/dialogs";
import { ErrorDialog } from "../kit/ErrorDialog";
import { MessageDialog } from "../kit/MessageDialog";
import { ProgressDialog } from "../kit/ProgressDialog";
import { UpdateDialog } from "../startup/UpdateDialog";

/**
 * Every dialog's component. Dialogs are small and must draw at once when opened (a modal dialog
 * takes the focus as it opens), so they load with the app rather than with their screen.
 */
export const dialogTable: DialogTable = {
  ErrorDialog,
  UpdateDialog,
  ProgressDialog,
  ConsentDialog,
  ExitDialog,
  LogoutDialog,
  LanguageDialog,
  AnswerAddedDialog,
  EditAnswerDialog,
  DeleteAnswerDialog,
  PlaceholderDialog,
  AnswersMenu,
  HomeMenu,
  DeleteLabelDialog,
  ImportResultDialog: MessageDialog,
  DateTimePicker,
  ReminderDialog: MessageDialog,
};
