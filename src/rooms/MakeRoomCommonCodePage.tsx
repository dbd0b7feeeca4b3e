import { useEffect, useState } from 'react';
import { cloudAuth } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { BannerAdView } from '../core/AdBanner';
import { AdState } from '../core/AdState';
import { appConfig } from '../core/appConfig';
import { Constants } from '../core/Constants';
import { cloudFailureText } from '../core/cloudFailureText';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { getVoteNGTerm } from '../core/speechText';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { copyWithToast } from './copyWithToast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { PublishedCodePage } from './PublishedCodePage';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomPageFrame } from './RoomPageFrame';
import { RoomRefs } from './roomRefs';
import { wait } from './wait';

const ALLOWED = new Set<string>([...Constants.allAlphabets, '\n']);

/** The code field's filter: only letters, digits and line breaks stay. */
export function filterCodeText(text: string): { kept: string; refused: boolean } {
  const kept = [...text].filter((c) => ALLOWED.has(c)).join('');
  return { kept, refused: text.trim() !== kept.trim() };
}

/** Why a code cannot be published, or "" when it can. */
export function codeRefusal(code: string): string {
  const m = MySingleton.instance.messages;
  if (code.length < 6) return m.sixCharactersRequired;
  const term = getVoteNGTerm(code);
  if (term !== '') return `${m.ngWord}:${term}`;
  if (code.length > 30) return m.error;
  return '';
}

/** Eight characters drawn at random from the letters and digits. */
function randomCode(): string {
  const all = Constants.allAlphabets;
  const pick = new Uint32Array(8);
  crypto.getRandomValues(pick);
  return [...pick].map((n) => all[n % all.length]).join('');
}

/** Publishing the own room code: the account name, the capacity and the code, then "Publish". */
export function MakeRoomCommonCodePage({ record }: { record: RoomCommonCodeData }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [adState] = useState(() => new AdState(s));
  const [ready, setReady] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [accountName, setAccountName] = useState(() => s.prefs.getString('myAccountName') ?? m.noName);
  const [code, setCode] = useState('');
  const [, setVersion] = useState(0);
  useEffect(() => () => adState.dispose(), [adState]);
  // An empty field gets a new random code whenever the form is built anew (first, and after a rename).
  // biome-ignore lint/correctness/useExhaustiveDependencies: filled on those builds only, not as one types
  useEffect(() => {
    if (ready && record.getCode() === '' && code === '') setCode(randomCode());
  }, [ready, accountName]);

  const reflectToMyStatus = async (live: () => boolean) => {
    await wait(0);
    if (!(await new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true))) {
      showToast(m.error);
      if (live()) navigator().pop();
      return;
    }
    if (record.getCode() === '') {
      if (s.userType === 'teacher') {
        try {
          const teacher = await cloudDocuments().get(new RoomRefs().teacher(cloudAuth().currentUser()!.uid));
          const name = teacher.get('myAccountName');
          if (typeof name === 'string') {
            setAccountName(name);
            s.prefs.setString('myAccountName', name);
          }
          const listed = teacher.get('myRoomCommonCodeList');
          const first = Array.isArray(listed) ? listed.find((c) => typeof c === 'string') : undefined;
          if (typeof first === 'string') {
            record.setCode(first);
            record.save();
            await wait(300);
            if (live()) navigator().pushReplacement(<PublishedCodePage record={record} />);
            return;
          }
        } catch (e) {
          // The form still opens; publishing then tells whether the cloud can be reached.
          console.warn('rooms: the teacher document was not read', e);
        }
      }
      if (live()) setReady(true);
      return;
    }
    await wait(300);
    if (live()) navigator().pushReplacement(<PublishedCodePage record={record} />);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the page opens
  useEffect(() => {
    let live = true;
    void reflectToMyStatus(() => live);
    return () => {
      live = false;
    };
  }, []);

  if (!ready || uploading) {
    return (
      <RoomPageFrame title={m.publishYourRoomCode}>
        <RoomLoadingView text={uploading ? `${m.uploading}. ${m.pleaseDontTouch}` : '..'} />
        <BannerAdView adState={adState} />
      </RoomPageFrame>
    );
  }

  const teacher = s.userType === 'teacher';
  if (!teacher && record.getMaxLoginAvailableNumExcludeTeacher() < 1) {
    record.setMaxLoginAvailableNumExcludeTeacher(appConfig.defaultRoomCodeCapacity);
    record.save();
  }
  const shownCode = code;

  const rename = async () => {
    const name = await new InputTextDialog().getInputText(m.myAccountName, '');
    if (name === null || name === '') return;
    s.prefs.setString('myAccountName', name);
    setAccountName(name);
  };
  const publish = async () => {
    const refusal = codeRefusal(shownCode);
    if (refusal !== '') {
      showToast(refusal);
      return;
    }
    setUploading(true);
    let published = false;
    let failure: unknown = null;
    try {
      published = await new FirebaseFirestoreFunc().uploadStudentCodeDoc(
        shownCode,
        record.getMaxLoginAvailableNumExcludeTeacher(),
        record,
      );
    } catch (e) {
      console.warn('rooms: publishing failed', e);
      failure = e;
    }
    if (published) {
      await copyWithToast(shownCode, m.copy);
      navigator().pushReplacement(<PublishedCodePage record={record} />);
      return;
    }
    showToast(cloudFailureText(failure));
    setUploading(false);
  };
  const loginAsTeacher = async () => {
    if (await new FirebaseFirestoreFunc().signInToRoomWithoutStudent(false)) {
      setReady(false);
      setVersion((v) => v + 1);
      void reflectToMyStatus(() => true);
    }
  };

  const label = { fontSize: b * 0.7 };
  return (
    <RoomPageFrame title={m.publishYourRoomCode}>
      <div className="room-form" style={{ padding: b * 0.6, gap: b * 0.6 }}>
        <button type="button" className="room-row" style={label} onClick={() => void rename()}>
          {`${m.myAccountName}:${accountName}`} ▾
        </button>
        {!teacher && (
          <div className="room-row" style={label}>
            {`${m.maximumNumberOfLogins}:${record.getMaxLoginAvailableNumExcludeTeacher()}`}
          </div>
        )}
        <label className="room-row" style={label}>
          <span>{`${m.code}:`}</span>
          <input
            className="text-field"
            aria-label={m.code}
            value={shownCode}
            style={{ fontSize: b, flex: 1, minWidth: 0 }}
            onChange={(e) => {
              const { kept, refused } = filterCodeText(e.target.value);
              if (refused) showToast(m.onlyAlphanumericPermitted);
              setCode(refused ? kept : e.target.value);
            }}
          />
        </label>
        <button
          type="button"
          className="text-button room-publish"
          style={{ fontSize: b * 0.8 }}
          onClick={() => void publish()}
        >
          {m.publishCodes}
        </button>
        <div className="room-note" style={label}>{`*${m.youCantChangeLater}`}</div>
        {s.userType === 'guest' && (
          <button
            type="button"
            className="text-button room-note"
            style={label}
            onClick={() => void loginAsTeacher()}
          >
            {`*${m.loginAsTeacherHere}`}
          </button>
        )}
      </div>
    </RoomPageFrame>
  );
}
