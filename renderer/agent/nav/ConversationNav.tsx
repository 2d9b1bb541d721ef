export interface ConversationNavProps {
  scrollElement: HTMLElement | null;
  activeTurnId: string;
  visibleTurnIds: readonly string[];
  onNavigate: (turnId: string) => void;
}

/** The rail of the conversation's turns; it draws nothing yet. */
export function ConversationNav(_props: ConversationNavProps) {
  return null;
}
