import { createContext, useContext, type ReactNode } from 'react';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';

/**
 * Where the chat views show their short messages (copied, saved, failed). The chat screen
 * provides its own snack bar; without a provider a view shows the message by itself.
 */
export const ChatSnackContext = createContext<((text: string) => void) | null>(null);

export function ChatSnackProvider({
  show,
  children,
}: {
  show: (text: string) => void;
  children: ReactNode;
}) {
  return <ChatSnackContext.Provider value={show}>{children}</ChatSnackContext.Provider>;
}

/** The function that replaces any shown snack bar with a new message, and what to render for it. */
export function useChatSnack(): { show: (text: string) => void; view: ReactNode } {
  const provided = useContext(ChatSnackContext);
  const local = useSnackBar();
  if (provided) return { show: provided, view: null };
  return { show: local.show, view: <SnackBar message={local.message} /> };
}
