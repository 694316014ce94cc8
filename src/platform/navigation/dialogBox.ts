import {
  createContext,
  createElement,
  useContext,
  type ComponentType,
  type ReactElement,
} from 'react';

export interface DialogBoxProps {
  title: string;
  content: string;
}

/**
 * The box the default dialog is drawn in, provided by the navigator view; this keeps the
 * service free of the view toolkit, so plain Node code can show dialogs too.
 */
export const DialogBoxContext = createContext<ComponentType<DialogBoxProps> | null>(null);

export function DefaultDialog(props: DialogBoxProps): ReactElement {
  const Box = useContext(DialogBoxContext);
  if (Box === null) throw new Error('DefaultDialog is drawn only inside NavigatorView');
  return createElement(Box, props);
}
