/*
 * Shows a published code to its owner in two tabs, one for the code with its settings and
 * passwords, one for the students. The page holds no data of its own: it creates one model, opens
 * it on mounting and draws again when the model notifies. Clicks go straight to model methods,
 * which ask their questions, write to the cloud and then change the figures shown here. Until the
 * model has loaded, only a loading view appears.
 */
import { add, copyOutline, home, people } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { PublishedCodeModel } from './PublishedCodeModel';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomPageFrame } from './RoomPageFrame';
import { StudentTab } from './StudentTab';

/** Puts the page of a published code in place of the current page. */
export function showPublishedCodePage(record: RoomCommonCodeData): void {
  navigator().pushReplacement(<PublishedCodePage record={record} />);
}

/** The code's owner looks after it: the code, the account name, capacity, logins and passwords. */
export function PublishedCodePage({ record }: { record: RoomCommonCodeData }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // The initializer runs on the first render only, so one model, with its figures and chosen tab,
  // lasts as long as the page and works on the record given then.
  const [model] = useState(() => new PublishedCodeModel(record));
  useListenable(model);
  useEffect(() => {
    void model.open();
    // Disposing marks the model as gone, so an opening still under way cannot close the page that
    // follows this one.
    return () => model.dispose();
  }, [model]);

  // If opening fails, loaded stays false and this view remains until the model closes the page.
  if (!model.loaded) {
    return (
      <RoomPageFrame title="">
        <RoomLoadingView text=".." />
      </RoomPageFrame>
    );
  }

  // The model replaces its figures object on a change, so it has to be read again on each render
  // and not kept between them.
  const { teacher, figures } = model;
  const label = { fontSize: b * 0.7 };
  const codeTab = (
    <div className="room-form" style={{ padding: b * 0.6, gap: b * 0.4 }}>
      <button
        type="button"
        className="room-code-tile"
        style={{ fontSize: b, padding: b * 0.5 }}
        onClick={() => void model.copyCode()}
      >
        <span className="room-code-text">{`${m.code}:${record.getCode()}`}</span>
        <Icon icon={copyOutline} style={{ fontSize: b * 1.2, flex: 'none' }} />
      </button>
      <button type="button" className="room-row" style={label} onClick={() => void model.rename()}>
        {`${m.myAccountName}:${figures.accountName}`} ▾
      </button>
      {!teacher && (
        <button type="button" className="room-row" style={label} onClick={() => void model.changeCapacity()}>
          {`${m.maximumNumberOfLogins}:${figures.capacity}`} ▾
        </button>
      )}
      <div className="room-row" style={label}>{`${m.logined}:${figures.logined}`}</div>
      {/* The Japanese note carries its own "※". */}
      <div className="room-note-left" style={{ fontSize: b * 0.6 }}>
        {m.usersEnteredByThisCodeCanUseFlashcards}
      </div>
      <div className="room-rule" />
      <label className="room-row room-check hit-slop" style={label}>
        <span>{m.passwordNeeded}</span>
        <input
          type="checkbox"
          checked={figures.passwordNeeded}
          style={{ width: b, height: b }}
          onChange={(e) => {
            // The box is controlled by figures.passwordNeeded. A click only starts the question,
            // and the tick moves once the answer has been written and the model notifies; after a
            // failed write it stays as it was.
            e.preventDefault();
            void model.switchPasswordNeeded();
          }}
        />
      </label>
      {figures.passwordNeeded && (
        <div className="room-passwords">
          {model.passwords().map((p) => (
            <button
              key={p.getKey_info()}
              type="button"
              className="room-password"
              style={{ padding: b * 0.4 }}
              onClick={() => void model.passwordMenu(p)}
            >
              <span style={{ fontSize: b * 0.8 }}>
                {p.getBlLocked() ? `[${m.locked}]${p.getPassword()}` : p.getPassword()}
              </span>
              <span style={{ fontSize: b * 0.6, color: '#666' }}>
                {`${p.getPasswordName()}(${m.maximumNumberOfLogins}:${p.getMaxLoginAvailableNum()})`}
              </span>
            </button>
          ))}
          <button
            type="button"
            className="room-add-tile"
            aria-label={`${m.password} +`}
            style={{ height: b * 3 }}
            onClick={() => void model.addPassword()}
          >
            <Icon icon={add} style={{ fontSize: b * 1.5, color: '#000' }} />
          </button>
        </div>
      )}
    </div>
  );
  // The index must match the numbers model.tab uses, 0 for the code and 1 for the students. A
  // click goes through chooseTab even on the current tab, so pressing the student tab again ends a
  // password filter and shows all students.
  const tabButton = (index: number, icon: string, text: string) => (
    <button
      type="button"
      className={model.tab === index ? 'room-tab on' : 'room-tab'}
      style={{ fontSize: b * 0.6 }}
      onClick={() => model.chooseTab(index)}
    >
      <Icon icon={icon} style={{ fontSize: b * 1.2 }} />
      <span>{text}</span>
    </button>
  );
  // Only the chosen tab is mounted. The student list belongs to the page's model and not to
  // StudentTab, so it outlives a switch to the other tab.
  return (
    <RoomPageFrame title={m.confirmPublishedCodes}>
      <div className="room-tab-body">{model.tab === 0 ? codeTab : <StudentTab model={model.students} />}</div>
      <nav className="room-tabs">
        {tabButton(0, home, m.code)}
        {tabButton(1, people, m.student)}
      </nav>
    </RoomPageFrame>
  );
}
