// Provisional chat socket of the app object: the members the rest of the app calls.
export const chatSocket = {
  createWebSocket(): void {},
  socketClose(): void {},
  sendMsg(_msg: unknown): void {},
  getChatCount(): void {},
  updateChatlist(_mode?: number): void {},
}
