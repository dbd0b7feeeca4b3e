import { MySingleton } from '../core/MySingleton';
import type { BookListModel } from './BookListModel';

/** The one title field of the my-books tab's dialogs: it shows and sets the model's shared title. */
export function TitleField({
  model,
  className = '',
  autoFocus = false,
}: {
  model: BookListModel;
  className?: string;
  autoFocus?: boolean;
}) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  return (
    <input
      autoFocus={autoFocus}
      className={`text-field ${className}`}
      type="text"
      aria-label={s.messages.title}
      value={model.inputTitle}
      style={{ fontSize: b, height: b * 2 }}
      onChange={(e) => model.setInputTitle(e.target.value)}
    />
  );
}
