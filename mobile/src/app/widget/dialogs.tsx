import { StackActions, useNavigation, type NavigationProp } from "@react-navigation/native";
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Button, Dialog, Portal, Text, type ButtonProps } from "react-native-paper";

import { Dialogo } from "./dialogo";

import type { DialogHandle, DialogOptions, StoreContext } from "../../store/context";
import type { RootStackParamList } from "../navigation";
import { actionTarget } from "../theme";

/** A dialog a screen draws itself: its title, the body and buttons for its handle, and box styles. */
export interface DialogContent {
  title: string;
  render(handle: DialogHandle): { content?: ReactNode; actions?: ReactNode };
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

export interface ScreenDialogs {
  /** Bound to the screen: `close` leaves the screen, dialogs open over it. */
  context: StoreContext;
  open(content: DialogContent): DialogHandle;
  /** Bound to an open dialog: `close` closes that dialog; other dialogs still open over the screen. */
  contextOf(handle: DialogHandle): StoreContext;
  /** The screen renders this once; it draws the open dialogs, newest on top. */
  element: ReactElement;
}

interface OpenDialog {
  id: number;
  handle: DialogHandle;
  content: DialogContent;
}

class Handle implements DialogHandle {
  isOpen = true;
  readonly closed: Promise<void>;
  private settle!: () => void;

  constructor(private readonly remove: (handle: Handle) => void) {
    this.closed = new Promise((resolve) => (this.settle = resolve));
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.remove(this);
    this.settle();
  }
}

/** Every button of a dialog: Paper's, tall enough for the crew's fingers. */
export function DialogButton({ contentStyle, ...props }: ButtonProps) {
  return <Button {...props} contentStyle={[actionTarget, contentStyle]} />;
}

type Navigation = NavigationProp<RootStackParamList>;
type SetOpen = (update: (open: OpenDialog[]) => OpenDialog[]) => void;

function textDialog(options: DialogOptions): DialogContent {
  return {
    title: options.title,
    render: (handle) => ({
      content: <Text variant="bodyLarge">{options.text}</Text>,
      actions: <DialogButton onPress={() => handle.close()}>{options.button ?? "Fechar"}</DialogButton>,
    }),
  };
}

function createDialogs(navigation: Navigation, setOpen: SetOpen) {
  let nextId = 0;
  const handles = new Set<Handle>();

  const open = (content: DialogContent): DialogHandle => {
    const id = nextId++;
    const handle = new Handle((closing) => {
      handles.delete(closing);
      setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
    });
    handles.add(handle);
    setOpen((dialogs) => [...dialogs, { id, handle, content }]);
    return handle;
  };
  const showDialog = (options: DialogOptions) => open(textDialog(options));
  const replaceWithHome = (foco?: string) =>
    navigation.dispatch(StackActions.replace("home", foco === undefined ? undefined : { foco }));

  return {
    context: { showDialog, replaceWithHome, close: () => navigation.goBack() } satisfies StoreContext,
    open,
    contextOf: (handle: DialogHandle): StoreContext => ({ showDialog, replaceWithHome, close: () => handle.close() }),
    // A screen that leaves settles every wait on its dialogs.
    closeAll: () => [...handles].forEach((handle) => handle.close()),
  };
}

/** Dialogs of the calling screen, and the store contexts bound to it and to them. */
export function useScreenDialogs(): ScreenDialogs {
  const navigation = useNavigation<Navigation>();
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const [dialogs] = useState(() => createDialogs(navigation, setOpen));
  useEffect(() => dialogs.closeAll, [dialogs]);

  // One portal per dialog: two modal views side by side would hide each other from screen readers.
  const element = (
    <>
      {open.map(({ id, handle, content }) => {
        const { content: body, actions } = content.render(handle);
        return (
          <Portal key={id}>
            <Dialogo visible onDismiss={() => handle.close()} style={content.style}>
              <Dialog.Title style={styles.titulo}>{content.title}</Dialog.Title>
              {body && <Dialog.Content style={content.contentStyle}>{body}</Dialog.Content>}
              {actions && <Dialog.Actions>{actions}</Dialog.Actions>}
            </Dialogo>
          </Portal>
        );
      })}
    </>
  );
  return { context: dialogs.context, open: dialogs.open, contextOf: dialogs.contextOf, element };
}

// Paper's Dialog sets its first part 24 below the box's top.
const styles = StyleSheet.create({ titulo: { marginTop: 24 } });
