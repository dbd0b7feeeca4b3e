import { add, copyOutline, home, people } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { cloudAuth } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { callPrivileged } from '../cloud/privileged';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { copyWithToast } from './copyWithToast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { showAddPasswordDialog } from './MakeRoomCommonCodePassword';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomPageFrame } from './RoomPageFrame';
import { RoomPasswordData } from './RoomPasswordData';
import { RoomRefs } from './roomRefs';
import { StudentListModel } from './StudentListModel';
import { StudentTab } from './StudentTab';
import { wait } from './wait';

const numberIn = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The code's owner looks after it: the code, the account name, capacity, logins and passwords. */
export function PublishedCodePage({ record }: { record: RoomCommonCodeData }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const teacher = s.userType === 'teacher';
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);
  const [figures, setFigures] = useState({ capacity: 0, logined: 0, accountName: '', passwordNeeded: false });
  const [tab, setTab] = useState(0);
  const [students] = useState(
    () =>
      new StudentListModel(
        () => record.getPasswordKeys(),
        () => setFigures((f) => ({ ...f, logined: f.logined - 1 })),
      ),
  );
  const refs = new RoomRefs();
  const codeRef = () => refs.code(record.getCode());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the status loads once, when the page opens
  useEffect(() => {
    let live = true;
    void (async () => {
      await wait(0);
      if (!(await new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true))) {
        if (live) navigator().pop();
        return;
      }
      try {
        const next = { capacity: 0, logined: 0, accountName: '', passwordNeeded: false };
        if (teacher) {
          const t = await cloudDocuments().get(refs.teacher(cloudAuth().currentUser()!.uid));
          if (!t.exists) throw new Error('no teacher document');
          const g = t.get('groups');
          if (g && typeof g === 'object' && !Array.isArray(g))
            students.classes = Object.fromEntries(Object.entries(g).map(([k, v]) => [k, String(v)]));
          next.accountName = String(t.get('myAccountName') ?? '');
          next.logined = numberIn(t.get('loginedNum_student'));
        }
        const code = await cloudDocuments().get(codeRef());
        if (!code.exists) throw new Error('no code document');
        if (!teacher) {
          next.accountName = String(code.get('loginTargetName') ?? '');
          next.capacity = numberIn(code.get('enableLoginNum'));
          next.logined = numberIn(code.get('loginedNum'));
        }
        next.passwordNeeded = code.get('blPasswordNeeded') === true;
        if (!live) return;
        setFigures(next);
        setLoaded(true);
      } catch (e) {
        console.warn('rooms: the published code did not load', e);
        showToast(m.theCodeDoesNotExist);
        if (live) navigator().pop();
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  if (!loaded) {
    return (
      <RoomPageFrame title="">
        <RoomLoadingView text=".." />
      </RoomPageFrame>
    );
  }

  const passwords = record
    .getPasswordKeys()
    .map((k) => new RoomPasswordData(s.store, k))
    .filter((p) => !p.getBlDelete());
  const passwordSum = passwords.reduce((sum, p) => sum + p.getMaxLoginAvailableNum(), 0);
  const capacity = teacher ? null : figures.capacity;
  const change = (patch: Partial<typeof figures>) => setFigures((f) => ({ ...f, ...patch }));
  const act = async (what: () => Promise<void>) => {
    try {
      await what();
    } catch (e) {
      console.warn('rooms: a change of the code was not written', e);
      showToast(m.error);
    }
    rebuild();
  };

  const rename = () =>
    act(async () => {
      const name = await new InputTextDialog().getInputText(m.myAccountName, '');
      if (name === null || name === '') return;
      if (teacher)
        await cloudDocuments().update(refs.teacher(cloudAuth().currentUser()!.uid), {
          myAccountName: name,
          loginTargetName: name,
        });
      else await cloudDocuments().update(codeRef(), { loginTargetName: name });
      s.prefs.setString('myAccountName', name);
      change({ accountName: name });
    });
  const changeCapacity = () =>
    act(async () => {
      const text = await new InputTextDialog().getInputText(m.maximumNumberOfLogins, '');
      if (text === null) return;
      const n = /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : -1;
      if (n <= 0) {
        showToast(m.onlyNumeric);
        return;
      }
      await cloudDocuments().update(codeRef(), { enableLoginNum: n });
      record.setMaxLoginAvailableNumExcludeTeacher(n);
      record.save();
      change({ capacity: n });
    });
  const switchPasswordNeeded = () =>
    act(async () => {
      const pick = await new Utils().showListBtnDialog('', m.passwordNeeded, [m.yes, m.no]);
      if (pick !== m.yes && pick !== m.no) return;
      await cloudDocuments().update(codeRef(), { blPasswordNeeded: pick === m.yes });
      change({ passwordNeeded: pick === m.yes });
    });
  const addPassword = async () => {
    if (capacity !== null && passwordSum >= capacity) {
      showToast(`${m.maximumNumberOfLogins}<=${m.numberOfLoginsAllowedByPassword}`);
      return;
    }
    await showAddPasswordDialog(record, { capacity, logined: figures.logined, passwordSum });
    await wait(500);
    rebuild();
  };
  const passwordMenu = (p: RoomPasswordData) =>
    act(async () => {
      const lockLabel = p.getBlLocked() ? m.unlockAdditionalLogins : m.lockAdditionalLogins;
      const pick = await new Utils().showListBtnDialog('', m.menu, [
        m.copy,
        m.changeTitle,
        m.maximumNumberOfLogins,
        m.loggedInUser,
        lockLabel,
        m.deletePasswordAndUsers,
        m.cancel,
      ]);
      const ref = refs.password(record.getCode(), p.getPasswordDocId());
      if (pick === m.copy) await copyWithToast(p.getPassword(), m.copiedToClipboard);
      else if (pick === m.changeTitle) {
        const title = await new InputTextDialog().getInputText(m.title, '');
        if (title === null) return;
        await cloudDocuments().update(ref, { PasswordName: title });
        p.setPasswordName(title);
        p.save();
      } else if (pick === m.maximumNumberOfLogins) {
        const limit = capacity === null ? null : capacity - passwordSum + p.getMaxLoginAvailableNum();
        const text = await new InputTextDialog().getInputText(
          m.maximumNumberOfLogins,
          limit === null ? '' : `${m.max}:${limit}`,
        );
        if (text === null || text === '' || text.trim() === '0') return;
        if (!/^\d+$/.test(text.trim())) {
          showToast(m.onlyNumeric);
          return;
        }
        const n = Number(text.trim());
        const doc = await cloudDocuments().get(ref);
        if (n < numberIn(doc.get('loginedNum'))) {
          showToast(m.fewerThanLoggedIn);
          return;
        }
        if (limit !== null && n > limit) {
          showToast(`${m.max}:${limit}`);
          return;
        }
        await cloudDocuments().update(ref, { enableLoginNum: n });
        p.setMaxLoginAvailableNum(n);
        p.save();
      } else if (pick === m.loggedInUser) {
        students.filterByPassword(p.getPasswordDocId());
        setTab(1);
      } else if (pick === lockLabel) {
        const locked = !p.getBlLocked();
        await cloudDocuments().update(ref, { blPasswordLocked: locked });
        p.setBlLocked(locked);
        p.save();
      } else if (pick === m.deletePasswordAndUsers) {
        const sure = await new Utils().showListBtnDialog('', m.isItOkToForceSignOut, [m.yes, m.no]);
        if (sure !== m.yes) return;
        const { counted } = await callPrivileged('deleteRoomPassword', {
          roomVersion: refs.version(),
          code: record.getCode(),
          passwordDocId: p.getPasswordDocId(),
        });
        setFigures((f) => ({ ...f, logined: f.logined - counted }));
        p.setBlDelete();
        p.save();
      }
    });

  const label = { fontSize: b * 0.7 };
  const codeTab = (
    <div className="room-form" style={{ padding: b * 0.6, gap: b * 0.4 }}>
      <button
        type="button"
        className="room-code-tile"
        style={{ fontSize: b, padding: b * 0.5 }}
        onClick={() => void copyWithToast(record.getCode(), m.copiedToClipboard)}
      >
        <span className="room-code-text">{`${m.code}:${record.getCode()}`}</span>
        <Icon icon={copyOutline} style={{ fontSize: b * 1.2, flex: 'none' }} />
      </button>
      <button type="button" className="room-row" style={label} onClick={() => void rename()}>
        {`${m.myAccountName}:${figures.accountName}`} ▾
      </button>
      {!teacher && (
        <button type="button" className="room-row" style={label} onClick={() => void changeCapacity()}>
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
            e.preventDefault();
            void switchPasswordNeeded();
          }}
        />
      </label>
      {figures.passwordNeeded && (
        <div className="room-passwords">
          {passwords.map((p) => (
            <button
              key={p.getKey_info()}
              type="button"
              className="room-password"
              style={{ padding: b * 0.4 }}
              onClick={() => void passwordMenu(p)}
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
            onClick={() => void addPassword()}
          >
            <Icon icon={add} style={{ fontSize: b * 1.5, color: '#000' }} />
          </button>
        </div>
      )}
    </div>
  );
  const tabButton = (index: number, icon: string, text: string) => (
    <button
      type="button"
      className={tab === index ? 'room-tab on' : 'room-tab'}
      style={{ fontSize: b * 0.6 }}
      onClick={() => {
        setTab(index);
        students.leavePasswordFilter();
      }}
    >
      <Icon icon={icon} style={{ fontSize: b * 1.2 }} />
      <span>{text}</span>
    </button>
  );
  return (
    <RoomPageFrame title={m.confirmPublishedCodes}>
      <div className="room-tab-body">{tab === 0 ? codeTab : <StudentTab model={students} />}</div>
      <nav className="room-tabs">
        {tabButton(0, home, m.code)}
        {tabButton(1, people, m.student)}
      </nav>
    </RoomPageFrame>
  );
}
