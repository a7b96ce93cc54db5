/*
 * Mounts the chat page inside the real RouterView and drives it from outside: the router twin
 * opens it, the socket twin plays the server's side and the device twin plays the keyboard. The
 * first test follows one message from the input to the outgoing frame and back as an echo, which
 * is what puts the bubble on screen. The second follows the keyboard height into the page's inline
 * style. The twins must be installed before the mount, and the shared user and chat socket are
 * cleared after each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { globalData } from '@/App'
import { useRouterTwin } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { storage } from '@/platform/storage'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { resetChatSocket } from '@/app/chatSocket'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { issueToken } from '../../../../server/sessions'

/**
 * The route table takes lazy loaders that resolve to a module with a default component, so even an
 * empty page has to come in this shape.
 */
const blank = async () => ({ default: defineComponent({ render: () => null }) })

/**
 * Polls with 2 ms timers for up to 400 turns. It returns quietly when the turns run out, so the
 * expectation after it reports what is missing.
 */
async function until(check: () => boolean, turns = 400): Promise<void> {
  for (let i = 0; i < turns && !check(); i++) await new Promise((r) => setTimeout(r, 2))
}

beforeEach(() => {
  storage.set('token', issueToken('user', 1).token)
})

afterEach(() => {
  globalData.userInfo = undefined
  resetChatSocket()
})

it('draws the echo of a message as text, whatever markup it holds', async () => {
  const twin = createSocketTwin()
  useSocket(twin)
  const router = useRouterTwin({
    'pages/startupPage/startupPage': blank,
    'pages/news/chat/chat': () => import('./chat.vue'),
  })
  const wrapper = mount(RouterView, { attachTo: document.body })
  // The start page goes down first so that the chat is pushed on top of it, as in the second test,
  // where going back needs a page underneath.
  await router.reLaunch('/pages/startupPage/startupPage')
  await router.push('/pages/news/chat/chat?id=3&chatId=1')
  // Both conditions matter: the history must be drawn before its text is read, and a socket must
  // exist before twin.last() is used.
  await until(() => wrapper.findAll('[data-testid="msg-left"]').length > 0 && twin.sockets.length > 0)
  expect(wrapper.text()).toContain('（24）')
  twin.last()!.open()

  // Parsed as HTML this would create an image element; the plain words after the tag give the test
  // something to look for on screen.
  const markup = '<img src=x onerror="window.hacked=1">周六见'
  const input = wrapper.find('input[aria-label="输入消息"]')
  await input.setValue(markup)
  await wrapper.find('button.send').trigger('click')
  // The receiver is expected as the string '3', the form it has in the route's query, while the
  // echo below carries numeric ids.
  const sent = JSON.parse(twin.last()!.sent[0])
  expect(sent).toEqual({ receiveUid: '3', content: markup, type: 'text' })
  // nothing shows until the server's echo arrives
  expect(wrapper.text()).not.toContain('周六见')

  // The envelope is encoded twice: message is itself a JSON string inside the outer JSON. The
  // sender is 1, the user of the stored token, so the bubble belongs on the right; addTime is in
  // seconds.
  twin.last()!.receive(JSON.stringify({ type: 'send', status: 200, message: JSON.stringify({ sendUid: 1, receiveUid: 3, type: 'text', content: markup, addTime: Math.floor(Date.now() / 1000) }) }))
  await nextTick()
  expect(wrapper.text()).toContain('周六见')
  const mine = wrapper.findAll('[data-testid="msg-right"]').at(-1)!
  // Equality with the full markup shows that the tag survived as visible characters, and the next
  // check that no image element came of it.
  expect(mine.find('.bubble.text').text()).toBe(markup)
  expect(mine.find('.bubble.text img').exists()).toBe(false)
  wrapper.unmount()
})

it('shrinks by the height the keyboard reports and grows back when it closes', async () => {
  useSocket(createSocketTwin())
  const keyboard = createDeviceTwin()
  useDevice(keyboard)
  const router = useRouterTwin({
    'pages/startupPage/startupPage': blank,
    'pages/news/chat/chat': () => import('./chat.vue'),
  })
  const wrapper = mount(RouterView, { attachTo: document.body })
  await router.reLaunch('/pages/startupPage/startupPage')
  await router.push('/pages/news/chat/chat?id=3&chatId=1')
  await until(() => wrapper.find('.chat-page').exists())
  // Looks the element up again at each call, so every check reads the style as last rendered.
  const height = () => (wrapper.find('.chat-page').element as HTMLElement).style.height
  expect(height()).toBe('calc(100% - 0px)')
  keyboard.keyboard(320)
  await nextTick()
  expect(height()).toBe('calc(100% - 320px)')
  keyboard.keyboard(0)
  await nextTick()
  expect(height()).toBe('calc(100% - 0px)')
  await router.back(1)
  wrapper.unmount()
  useDevice(null)
})
