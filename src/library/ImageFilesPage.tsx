import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { add, arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appBarHeight } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { openAppSettings } from '../platform/appSettings';
import {
  PhotoAccessDeniedError,
  type PickOptions,
  photoPicker,
  UnreadablePhotoError,
} from '../platform/photos';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import './ImageFilesPage.css';

/** What the page answers when pushed: the photos in their shown order, or undefined for nothing. */
export type ImageFilesResult = File[];

interface Item {
  id: number;
  file: File;
  url: string;
}

/** The first pick starts this long after the page is shown, once its route has settled. */
const FIRST_PICK_DELAY_MS = 500;
/** The confirm button's margin above it (in the style sheet) and the blank under it. */
const DECIDE_MARGIN = 4;
const DECIDE_ROOM = DECIDE_MARGIN + 8;
/** The "+" button stands this far above the confirm button's room. */
const ADD_LIFT = 12;

/** Quality and, below the factor 10, bounds of the usable screen times the factor. */
function pickOptions(): PickOptions {
  const s = MySingleton.instance;
  const factor = s.imageResizedFactor;
  return factor < 10
    ? { quality: s.imageQuality, maxWidth: s.screenWidth * factor, maxHeight: s.screenHeight * factor }
    : { quality: s.imageQuality };
}

let nextItemId = 1;
function toItem(file: File): Item {
  return { id: nextItemId++, file, url: URL.createObjectURL(file) };
}

/**
 * Gathers the photos that become pages: from the gallery (several at a time) or the camera (one
 * at a time), each stood to the screen's orientation; the user sorts, crops, removes and adds
 * more. Push it and await the answer:
 *
 *   const files = await navigator().push<ImageFilesResult>(<ImageFilesPage fromGallery />);
 *
 * `files` is the photos in their shown order ("Decide", possibly empty), or undefined when the
 * user cancelled, went back or picking failed. The files are in memory; the caller copies them
 * into the documents directory (`FileControllerUtils.saveFile`).
 */
export function ImageFilesPage({ fromGallery }: { fromGallery: boolean }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [items, setItems] = useState<Item[] | null>(null);
  const itemsRef = useRef<Item[] | null>(null);
  itemsRef.current = items;
  const disposed = useRef(false);
  const justDragged = useRef(false);

  const close = (result?: ImageFilesResult) => {
    if (disposed.current) return;
    navigator().pop(result);
  };

  const getPictures = async () => {
    const files = new FileControllerUtils();
    try {
      const picker = await photoPicker();
      // A photo that cannot be read is left out and counted, by the picker or when it is turned;
      // the others are kept.
      let picked: File[];
      let skipped = 0;
      if (fromGallery) {
        ({ photos: picked, unreadable: skipped } = await picker.pickFromGallery(pickOptions()));
      } else {
        let shot: File | null = null;
        try {
          shot = await picker.takePhoto(pickOptions());
        } catch (e) {
          if (!(e instanceof UnreadablePhotoError)) throw e;
          skipped = 1;
        }
        if (!shot && skipped === 0) {
          // A cancelled first shot leaves nothing to show; a later one keeps what is shown.
          if (itemsRef.current === null) close();
          return;
        }
        picked = shot ? [shot] : [];
      }
      const turned: File[] = [];
      for (const f of picked) {
        try {
          turned.push(await files.getRotateFileToFitScreen(f));
        } catch (e) {
          console.warn('photos: a picked photo could not be read', f.name, e);
          skipped += 1;
        }
      }
      if (disposed.current) return;
      if (skipped > 0) showToast(m.photosSkipped(skipped));
      setItems((before) => [...(before ?? []), ...turned.map(toItem)]);
    } catch (e) {
      console.warn('photos: picking failed', e);
      if (disposed.current) return;
      if (e instanceof PhotoAccessDeniedError || String(e).includes('photo_access_denied')) {
        showToast(m.accessToPhotosIsDenied);
        showToast(m.pleaseChangeTheAccessAuthority);
        await openAppSettings().catch((err) => console.warn('photos: system settings did not open', err));
      }
      close();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first pick runs once, when the page is first shown
  useEffect(() => {
    disposed.current = false;
    const timer = setTimeout(() => void getPictures(), FIRST_PICK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      disposed.current = true;
      for (const item of itemsRef.current ?? []) URL.revokeObjectURL(item.url);
    };
  }, []);

  const openMenu = async (item: Item) => {
    if (justDragged.current) return;
    const answer = await new Utils().showListBtnDialog('', m.menu, [m.edit, m.delete, m.cancel]);
    if (answer === m.edit) {
      let cropped: File | null = null;
      try {
        cropped = await new FileControllerUtils().cropImage(item.file);
      } catch (e) {
        console.warn('photos: cropping failed, keeping the photo', e);
      }
      if (!cropped || disposed.current) return;
      const replacement = toItem(cropped);
      URL.revokeObjectURL(item.url);
      setItems((list) => list?.map((i) => (i.id === item.id ? replacement : i)) ?? list);
    } else if (answer === m.delete) {
      URL.revokeObjectURL(item.url);
      setItems((list) => list?.filter((i) => i.id !== item.id) ?? list);
    }
  };

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The release of a drag also clicks the item; that click must not open its menu.
    setTimeout(() => {
      justDragged.current = false;
    }, 0);
    if (!over || active.id === over.id) return;
    setItems((list) => {
      if (!list) return list;
      const from = list.findIndex((i) => i.id === active.id);
      const to = list.findIndex((i) => i.id === over.id);
      return from < 0 || to < 0 ? list : arrayMove(list, from, to);
    });
  };

  if (items === null) {
    return (
      <div className="page image-files safe-area">
        <header className="app-bar black" style={{ height: appBarHeight() }}>
          <button type="button" className="icon-button" aria-label="back" onClick={() => close()}>
            <Icon icon={arrowBack} style={{ fontSize: 24, color: '#fff' }} />
          </button>
        </header>
        <div className="image-files-waiting" style={{ paddingTop: s.screenHeight * 0.4 }}>
          <div className="image-files-spinner" role="progressbar" />
          <div className="image-files-waiting-text">{m.ifItTakesTooLong}</div>
        </div>
      </div>
    );
  }

  return (
    <div className="page image-files safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <button type="button" className="image-files-cancel" style={{ fontSize: b }} onClick={() => close()}>
          {m.cancel}
        </button>
      </header>
      <div className="image-files-body">
        <div className="image-files-hint" style={{ fontSize: b }}>
          {m.dragToSortTapToEdit}
        </div>
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={() => {
            justDragged.current = true;
          }}
          onDragEnd={onDragEnd}
          onDragCancel={() => {
            justDragged.current = false;
          }}
        >
          <SortableContext items={items.map((i) => i.id)} strategy={rectSortingStrategy}>
            <div
              className="image-files-grid"
              // Room at the end for the "+" button, so the last row scrolls out from under it.
              style={{ gap: b / 2, padding: b / 2, paddingBottom: ADD_LIFT + 3 * b + b / 2 }}
            >
              {items.map((item, index) => (
                <PhotoCell key={item.id} item={item} number={index + 1} onTap={() => void openMenu(item)} />
              ))}
            </div>
          </SortableContext>
        </DndContext>
        <button
          type="button"
          className="image-files-decide"
          style={{ width: s.screenWidth / 3, height: s.screenHeight / 13 }}
          onClick={() => close(items.map((i) => i.file))}
        >
          <FitText
            text={m.decide}
            presets={s.getPresetBigFontSizes()}
            width={s.screenWidth / 3 - 8}
            height={s.screenHeight / 13 - 4}
            maxLines={1}
          />
        </button>
        <div style={{ height: DECIDE_ROOM - DECIDE_MARGIN, flex: 'none' }} />
      </div>
      <button
        type="button"
        className="image-files-add"
        aria-label="add"
        style={{ width: b * 3, height: b * 3, bottom: s.screenHeight / 13 + DECIDE_ROOM + ADD_LIFT }}
        onClick={() => void getPictures()}
      >
        <Icon icon={add} style={{ fontSize: b }} />
      </button>
    </div>
  );
}

function PhotoCell({ item, number, onTap }: { item: Item; number: number; onTap: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: item.id,
  });
  const b = MySingleton.instance.baseSize;
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'image-files-cell dragging' : 'image-files-cell'}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-testid="photo-cell"
      {...attributes}
      {...listeners}
      aria-label={String(number)}
      onClick={onTap}
    >
      <div className="image-files-number" style={{ fontSize: b * 0.8 }}>
        {number}
      </div>
      <img className="image-files-photo" src={item.url} alt="" draggable={false} />
    </div>
  );
}
