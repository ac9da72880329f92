/** The terms a user accepts to register, in plain words. */
export const TERMS_TEXT = [
  'Register to create a profile, so you can share your own courses with other learners.',
  '',
  'Quorvin Terms and Conditions, v1.0, 2024/1/15',
  '',
  'By registering you agree to these conditions for the online functions of the app:',
  '',
  '1. You need an account to upload courses. Keep your password to yourself; you are responsible for what is shared from your account.',
  '2. You must be at least 13 years old to register, or have the consent of a parent or guardian.',
  '3. Do not upload content that is illegal, hateful, violent, sexual, that harasses anyone, or that you have no right to share.',
  '4. Courses you upload are stored online. A course you set as publicly available can be found, liked and downloaded by other users; you can change this or delete the course at any time.',
  '5. The app and its online functions are provided as they are, without any warranty. We are not liable for any loss or damage that comes from using them or from content shared by others.',
].join('\n');
