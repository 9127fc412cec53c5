// The chat page's import, a script of its own: with it goes the list of the files the chat page
// needs beside its own (fetched together with it), which the first screen has no use for.
export const importChatPage = () => import('../chat/ChatPage');
