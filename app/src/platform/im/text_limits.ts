// Kept free of imports: the room screen's input bar reads it, and the hub checks a line against it.

/** The longest chat line a room's input bar takes, in UTF-16 units as a text field counts them. */
export const MAX_CHAT_LINE_LENGTH = 300;
