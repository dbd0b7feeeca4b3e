import { MySingleton } from '../core/MySingleton';

/** The user type, held by the process and stored as "userType"; only the rooms change it. */
export function setUserType(type: 'guest' | 'teacher' | 'student'): void {
  const s = MySingleton.instance;
  s.userType = type;
  s.prefs.setString('userType', type);
}
