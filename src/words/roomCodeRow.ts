/**
 * Whether the Flashcards tab shows its "My room code" row (absent: shown); the home bar shows it
 * again. Its own module: the home screen reads it without loading the tab.
 */
export const SHOW_ROOM_CODE_ROW_KEY = 'blShowRoomCommonCodeBtn';
