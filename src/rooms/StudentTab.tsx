/*
 * Shows a teacher the students held by a StudentListModel, with a class filter, a class editor and
 * a menu on each tile. The model keeps the documents and the loading flags; this component
 * subscribes to it, starts the first load from an effect and picks a view from the flags. Other
 * users get only a note, and no load starts for them.
 */
import { create } from 'ionicons/icons';
import { useEffect } from 'react';
import { readStudent } from '../cloud/docs/StudentDoc';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { RoomLoadingView } from './RoomLoadingView';
import { ClassSelect, RetryButton } from './ScorePagesViews';
import type { StudentListModel } from './StudentListModel';

/** The published code page's Student tab: a teacher's students with their filters and menu. */
export function StudentTab({ model }: { model: StudentListModel }) {
  // Redraws the tab when the model notifies; the hooks stand above the early returns because React
  // needs them in the same order on each render.
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const teacher = s.userType === 'teacher';
  // Without a dependency list this runs after every render. That is how the list reloads once a
  // removal or an ended password filter has cleared blLoaded. show() sets blLoaded at once, so
  // later renders don't start a second load.
  useEffect(() => {
    if (teacher && !model.blDeleting && !model.blLoaded) model.show();
  });
  if (!teacher)
    return (
      <div className="center-fill room-note" style={{ fontSize: b * 0.8 }}>
        {m.onlyTeachersCanSeeStudents}
      </div>
    );
  // Only a failed first page takes over the whole tab. When a later page fails, blReady is still
  // true, so the list stays and the retry replaces "Next" at its end.
  if (model.blFailed && !model.blReady)
    return <RetryButton onRetry={() => void model.retry()} gap={s.screenHeight * 0.3} />;
  // Covers a removal under way, a first page not yet asked for, and one asked for but not yet
  // arrived.
  if (model.blDeleting || !model.blLoaded || !model.blReady) return <RoomLoadingView text=".." />;
  // Choosing a class narrows the loaded documents without a read. With 20 loaded and none in the
  // class, this is empty, yet "Next" stays while blMore holds, because the empty note below tests
  // model.docs.
  const shown = model.shown();
  return (
    <div className="student-tab">
      <div className="student-filters">
        <ClassSelect
          classes={model.shownClasses}
          value={model.classFilter}
          onChoose={(k) => model.chooseClass(k)}
        />
        <button
          type="button"
          className="icon-button"
          aria-label={`${m.edit} ${m.classLabel}`}
          style={{ width: b * 2, height: b * 2 }}
          onClick={() => void model.editClasses()}
        >
          <Icon icon={create} style={{ fontSize: b * 1.1 }} />
        </button>
      </div>
      {model.docs.length === 0 ? (
        <div className="center-fill" style={{ fontSize: b * 0.8 }}>
          {m.noStudentsLoggedIn}
        </div>
      ) : (
        <div className="student-list">
          {shown.map((d) => {
            const student = readStudent(d);
            // A grey tile can still be tapped: model.menu answers with a toast instead of the
            // menu. The document ids work as keys because the model drops repeated ids when it
            // appends a page.
            return (
              <button
                key={d.id}
                type="button"
                className={model.isGrey(d) ? 'student-tile grey' : 'student-tile'}
                data-testid="student-tile"
                onClick={() => void model.menu(d)}
              >
                <span className="student-name" style={{ fontSize: b * 0.8 }}>
                  {student.userNickName}
                </span>
                <span className="student-sub" style={{ fontSize: b * 0.6 }}>
                  {`${m.classLabel}:${model.className(d)}  ${m.studentNumber}:${student.studentNumber}`}
                </span>
              </button>
            );
          })}
          {model.blFailed ? (
            <RetryButton onRetry={() => void model.retry()} />
          ) : (
            model.blMore && (
              <button
                type="button"
                className="text-button"
                style={{ fontSize: b }}
                onClick={() => void model.loadPage(false)}
              >
                {m.next}
              </button>
            )
          )}
          <div style={{ height: s.screenHeight, flex: 'none' }} />
        </div>
      )}
    </div>
  );
}
