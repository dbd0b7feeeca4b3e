/** The Study tab: an empty place until the study timer arrives. */
export function SetTimerComponent() {
  return <div className="center-fill" />;
}
