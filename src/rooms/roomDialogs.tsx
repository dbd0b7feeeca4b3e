import { add } from 'ionicons/icons';
import { useState } from 'react';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { Icon } from '../ui/Icon';
import { type ClassMap, classListMap, memberClassChoices, nextClassKey, withoutEmptyKey } from './classMaps';

/** What the member dialog reads and writes of a joined-room record. */
export interface MemberRecord {
  getGroupKeys(): string[];
  getGroupNames(): string[];
  getMyGroupKey(): string;
  setMyGroupKey(key: string): void;
  getStudentNumber(): string;
  setStudentNumber(n: string): void;
  getNickName(): string;
  setNickName(name: string): void;
}

/**
 * The member dialog: class, student number and nickname, written into the record as they change.
 * "Done" answers the record (an empty nickname becomes "No name"); the back key answers null and
 * leaves what was typed in the record, unsaved.
 */
export function setMyAccountDataToSubmit<R extends MemberRecord>(record: R): Promise<R | null> {
  const choices = memberClassChoices(record.getGroupKeys(), record.getGroupNames());
  if (!choices.some((c) => c.key === record.getMyGroupKey())) record.setMyGroupKey('');
  return showDialog<R>((close) => (
    <MemberDialogBody
      record={record}
      choices={choices}
      onDone={() => {
        if (record.getNickName() === '') record.setNickName(MySingleton.instance.messages.noName);
        close(record);
      }}
    />
  ));
}

function MemberDialogBody({
  record,
  choices,
  onDone,
}: {
  record: MemberRecord;
  choices: { key: string; name: string }[];
  onDone: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const w = (s.screenWidth * 2) / 3;
  const [classKey, setClassKey] = useState(record.getMyGroupKey());
  const [number, setNumber] = useState(record.getStudentNumber());
  const [nickname, setNickname] = useState(record.getNickName());
  return (
    <div className="alert member-dialog" style={{ width: w }}>
      <label className="member-dialog-row" style={{ height: b * 2.5, fontSize: b * 0.7 }}>
        <span>{m.classLabel}</span>
        <select
          aria-label={m.classLabel}
          value={classKey}
          style={{ fontSize: b * 0.7, flex: 1, minWidth: 0, alignSelf: 'stretch', textOverflow: 'ellipsis' }}
          onChange={(e) => {
            record.setMyGroupKey(e.target.value);
            setClassKey(e.target.value);
          }}
        >
          {choices.map((c) => (
            <option key={c.key} value={c.key}>
              {c.name}
            </option>
          ))}
        </select>
      </label>
      <label className="member-dialog-field" style={{ minHeight: b * 4 }}>
        <span style={{ fontSize: b * 0.6 }}>{m.studentNumber}</span>
        <input
          className="text-field"
          inputMode="numeric"
          value={number}
          style={{ fontSize: b, width: '100%' }}
          onChange={(e) => {
            record.setStudentNumber(e.target.value);
            setNumber(e.target.value);
          }}
        />
      </label>
      <label className="member-dialog-field" style={{ minHeight: b * 4 }}>
        <span style={{ fontSize: b * 0.6 }}>{m.nickname}</span>
        <input
          className="text-field"
          value={nickname}
          style={{ fontSize: b * 0.8, width: '100%' }}
          onChange={(e) => {
            record.setNickName(e.target.value);
            setNickname(e.target.value);
          }}
        />
      </label>
      <DialogButtons buttons={[{ label: m.done, onClick: onDone }]} fontSize={b * 0.8} />
    </div>
  );
}

/** The row menu of the class dialogs: "Edit", "Delete" or nothing. */
async function classRowMenu(): Promise<'edit' | 'delete' | null> {
  const m = MySingleton.instance.messages;
  const pick = await new Utils().showListBtnDialog('', m.menu, [m.edit, m.delete, m.cancel]);
  return pick === m.edit ? 'edit' : pick === m.delete ? 'delete' : null;
}

/** A class name typed into the shared prompt; a taken text empties the prompt for the next one. */
async function askClassName(prompt: InputTextDialog): Promise<string | null> {
  const text = await prompt.getInputText('', '');
  if (text === null || text === '') return null;
  prompt.text = '';
  return text;
}

/**
 * A dialog over a list of class rows that the caller edits; answers when closed, by "Done" or the
 * back key. `rows` reads the current names; `onRow` and `onAdd` change them.
 */
function showClassDialog(
  rows: () => string[],
  onRow: (index: number, action: 'edit' | 'delete', name: string | null) => void,
  onAdd: (name: string) => void,
  prompt: InputTextDialog,
): Promise<void> {
  return showDialog<true>(
    (close) => (
      <ClassDialogBody rows={rows} onRow={onRow} onAdd={onAdd} prompt={prompt} onDone={() => close(true)} />
    ),
    { backValue: true },
  ).then(() => undefined);
}

function ClassDialogBody(props: {
  rows: () => string[];
  onRow: (index: number, action: 'edit' | 'delete', name: string | null) => void;
  onAdd: (name: string) => void;
  prompt: InputTextDialog;
  onDone: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const w = (s.screenWidth * 2) / 3;
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  return (
    <div className="alert class-dialog" style={{ width: w }}>
      <div style={{ fontSize: b * 0.7, whiteSpace: 'nowrap' }}>{m.classLabel}</div>
      <div className="class-dialog-list" style={{ height: s.screenHeight / 2 }}>
        {props.rows().map((name, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; a row is its place
            key={i}
            type="button"
            className="class-dialog-row"
            style={{ fontSize: b * 0.8, minHeight: b * 2.2 }}
            onClick={async () => {
              const action = await classRowMenu();
              if (action === 'delete') props.onRow(i, 'delete', null);
              if (action === 'edit') {
                const text = await askClassName(props.prompt);
                if (text !== null) props.onRow(i, 'edit', text);
              }
              redraw();
            }}
          >
            {name}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="class-dialog-add"
        aria-label={`${m.classLabel} +`}
        style={{ width: w, height: b * 1.5 }}
        onClick={async () => {
          const text = await askClassName(props.prompt);
          if (text !== null) props.onAdd(text);
          redraw();
        }}
      >
        <Icon icon={add} style={{ fontSize: b * 1.2 }} />
      </button>
      <DialogButtons buttons={[{ label: m.done, onClick: props.onDone }]} fontSize={b * 0.8} />
    </div>
  );
}

/** The class list of a registering teacher, from "A" to "F"; answers the map "0", "1", … in order. */
export async function setMyRoomClasses(prompt = new InputTextDialog()): Promise<ClassMap> {
  const names = ['A', 'B', 'C', 'D', 'E', 'F'];
  await showClassDialog(
    () => names,
    (i, action, name) => {
      if (action === 'delete') names.splice(i, 1);
      else if (name !== null) names[i] = name;
    },
    (name) => names.push(name),
    prompt,
  );
  return classListMap(names);
}

/**
 * Edits a teacher's class map in place: an edited class keeps its key (its students stay in it), a
 * new class gets a key no class has.
 */
export async function changeMyRoomClasses(map: ClassMap, prompt = new InputTextDialog()): Promise<ClassMap> {
  withoutEmptyKey(map);
  await showClassDialog(
    () => Object.values(map),
    (i, action, name) => {
      const key = Object.keys(map)[i];
      if (action === 'delete') delete map[key];
      else if (name !== null) map[key] = name;
    },
    (name) => {
      map[nextClassKey(map)] = name;
    },
    prompt,
  );
  return withoutEmptyKey(map);
}
