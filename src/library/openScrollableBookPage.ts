import { createElement } from 'react';
import { MySingleton } from '../core/MySingleton';
import type { BookInfo } from '../pictures/BookInfo';
import { navigator } from '../ui/Navigator';
import { ScrollableBookPage } from './ScrollableBookPage';
import { storedDisplayMode } from './scrollLayout';

/**
 * Opens the scrolling view of the page editor's shown pages at its current page: in mode 2 from
 * the sheet menu, else in the mode last chosen there. Completes when the view is left.
 */
export async function openScrollableBookPage(
  bookInfo: BookInfo,
  nowPictureInfoList: string[][],
  nowPage: number,
  fromSheet: boolean,
): Promise<void> {
  const mode = fromSheet ? 2 : storedDisplayMode(MySingleton.instance.prefs);
  await navigator().push(createElement(ScrollableBookPage, { bookInfo, nowPictureInfoList, nowPage, mode }));
}
