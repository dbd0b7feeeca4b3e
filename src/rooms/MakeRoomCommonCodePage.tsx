/*
 * Draws the room-code form and hands each click and keystroke to one MakeRoomCommonCodeModel,
 * which holds the state shown here. Once mounted, the page calls the model's open, and until that
 * leads to the form a loading view stands in its place. When a code already exists the form does
 * not appear: the model puts the published code's page in place of this one.
 */
import { useEffect } from 'react';
import { BannerAdView } from '../core/AdBanner';
import { MySingleton } from '../core/MySingleton';
import { usePageModel } from '../core/usePageModel';
import { MakeRoomCommonCodeModel } from './MakeRoomCommonCodeModel';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomPageFrame } from './RoomPageFrame';

/** Publishing the own room code: the account name, the capacity and the code, then "Publish". */
export function MakeRoomCommonCodePage({ record }: { record: RoomCommonCodeData }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [model, adState] = usePageModel(() => new MakeRoomCommonCodeModel(record));
  useEffect(() => {
    // The promise can be dropped because open deals with a refused sign-in itself, by a toast and
    // by closing the page.
    void model.open();
  }, [model]);

  // Both waits share the loading view and differ in its text. After a successful publish the model
  // leaves uploading true, so the form does not flash up before the published page replaces it. A
  // failure sets it back to false, and the form returns with the typed code still in the model.
  if (!model.ready || model.uploading) {
    return (
      <RoomPageFrame title={m.publishYourRoomCode}>
        <RoomLoadingView text={model.uploading ? `${m.uploading}. ${m.pleaseDontTouch}` : '..'} />
        <BannerAdView adState={adState} />
      </RoomPageFrame>
    );
  }

  const label = { fontSize: b * 0.7 };
  return (
    <RoomPageFrame title={m.publishYourRoomCode}>
      <div className="room-form" style={{ padding: b * 0.6, gap: b * 0.6 }}>
        <button type="button" className="room-row" style={label} onClick={() => void model.rename()}>
          {`${m.myAccountName}:${model.accountName}`} ▾
        </button>
        {!model.teacher && (
          <div className="room-row" style={label}>
            {`${m.maximumNumberOfLogins}:${model.capacity}`}
          </div>
        )}
        <label className="room-row" style={label}>
          <span>{`${m.code}:`}</span>
          <input
            className="text-field"
            aria-label={m.code}
            value={model.code}
            style={{ fontSize: b, flex: 1, minWidth: 0 }}
            onChange={(e) => model.type(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="text-button room-publish"
          style={{ fontSize: b * 0.8 }}
          onClick={() => void model.publish()}
        >
          {m.publishCodes}
        </button>
        <div className="room-note" style={label}>{`*${m.youCantChangeLater}`}</div>
        {s.userType === 'guest' && (
          <button
            type="button"
            className="text-button room-note"
            style={label}
            onClick={() => void model.loginAsTeacher()}
          >
            {`*${m.loginAsTeacherHere}`}
          </button>
        )}
      </div>
    </RoomPageFrame>
  );
}
