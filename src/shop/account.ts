// The account's actions: login, registration, password recovery and change,
// the profile, its editor and the picture upload.
export {};
