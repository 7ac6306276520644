// What the room's input bar and the hub both hold a chat line to.

/** The longest chat line a room's input bar takes, in UTF-16 units as a text field counts them. */
export const MAX_CHAT_LINE_LENGTH = 300;
