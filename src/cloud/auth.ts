/** The signed-in cloud user as the app sees it. */
export interface CloudUser {
  uid: string;
  isAnonymous: boolean;
}

/** The authentication port: the parts of sign-in the app uses. */
export interface CloudAuth {
  currentUser(): CloudUser | null;
  signOut(): Promise<void>;
}

/** Until a backend is configured nobody is ever signed in. */
export const signedOutAuth: CloudAuth = {
  currentUser: () => null,
  signOut: async () => {},
};

let auth: CloudAuth = signedOutAuth;

export function cloudAuth(): CloudAuth {
  return auth;
}

export function setCloudAuth(a: CloudAuth): void {
  auth = a;
}
