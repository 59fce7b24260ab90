/**
 * The longest texts, in characters, that the server takes in the fields people type. The schemas check
 * them and the app's fields stop typing at them, so nothing typed is refused only after it was sent.
 * Plain numbers: the app reads them without the schemas' library.
 */
export const TEXT_LIMITS = {
  signIn: { username: 64, password: 256 },
  password: 256,
  letter: { xxWt: 600, realName: 50, tel: 50 },
  queryCode: 40,
  ratingComment: 300,
  topic: { content: 600, nickName: 50 },
  topicReply: { content: 600, nickName: 4 },
  opinion: 2000,
  searchKeywords: 100,
} as const;
