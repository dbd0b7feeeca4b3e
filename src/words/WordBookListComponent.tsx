/** The Flashcards tab: an empty place until the word books arrive. */
export function WordBookListComponent({ roomMode }: { roomMode: boolean; exitRoom: () => void }) {
  return <div className="center-fill" data-room-mode={roomMode} />;
}
