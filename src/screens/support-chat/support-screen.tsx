// The support tab: the chat with the operators above an input row that rides
// on the keyboard.
import { useFocusEffect } from 'expo-router'
import Send from 'lucide-react-native/icons/send'
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import {
  ActivityIndicator,
  AppState,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { useAppScope } from '@/state/app-scope'
import { palette, radius, sizes, space, type } from '@/theme'
import { NO_BROWSER_RING } from '@/widgets/browser-ring'
import { Pressable, TextInput } from '@/widgets/control'
import { focusedSpacing } from '@/widgets/field'
import { KeyboardColumn } from '@/widgets/keyboard-aware'
import { useKnownControl } from '@/widgets/known-controls'
import { Title } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import { SupportChat, type OutgoingMessage } from './support-chat'

const FAILED_TEXT = 'Не отправлено · Повторить'
const SENDING_TEXT = 'Отправляется…'
const LINE_HEIGHT = type.body.lineHeight
const FIELD_PADDING_V = 12
const FIELD_MIN_HEIGHT = LINE_HEIGHT + 2 * FIELD_PADDING_V + 4
const FIELD_MAX_HEIGHT = 4 * LINE_HEIGHT + 2 * FIELD_PADDING_V + 4
/** The list follows new messages while the user is this close to its end. */
const FOLLOW_DISTANCE = 96

/** A failed send's text, in the ordinary (not the error) notice. */
function showPlainNotice(message: string): void {
  showKaToast(message)
}

/** The app is in the foreground; on the web, the page is visible. */
function isForeground(state: AppStateStatus | unknown): boolean {
  return state !== 'background' && state !== 'inactive'
}

/**
 * A live chat with the marketplace's support operators, for guests and
 * signed-in users alike. The chat has a visitor identity of its own, kept on
 * the device apart from the sign-in.
 */
export function SupportScreen() {
  const { api, storage, session } = useAppScope()
  const [chat] = useState(() => new SupportChat(api, storage, session, showPlainNotice))
  const state = useSyncExternalStore(chat.subscribe, () => chat.state)
  const [input, setInput] = useState('')
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN_HEIGHT)
  const [focused, setFocused] = useState(false)
  const list = useRef<ScrollView>(null)
  const following = useRef(true)
  const inputRow = useKnownControl()

  useEffect(() => {
    chat.open()
    return () => chat.close()
  }, [chat])

  useEffect(() => {
    chat.setForeground(isForeground(AppState.currentState))
    const subscription: { remove(): void } | undefined = AppState.addEventListener(
      'change',
      (next) => chat.setForeground(isForeground(next)),
    )
    return () => subscription?.remove()
  }, [chat])

  useFocusEffect(
    useCallback(() => {
      chat.setFocused(true)
      return () => chat.setFocused(false)
    }, [chat]),
  )

  const _send = () => {
    if (!chat.send(input)) return
    setInput('')
    setFieldHeight(FIELD_MIN_HEIGHT)
    following.current = true
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
    following.current =
      contentSize.height - (contentOffset.y + layoutMeasurement.height) < FOLLOW_DISTANCE
  }

  return (
    <KeyboardColumn style={styles.screen}>
      <View style={styles.header}>
        <Title style={styles.title}>Поддержка</Title>
        <Text
          style={[styles.status, state.operatorOnline ? styles.online : styles.offline]}
          numberOfLines={1}
        >
          {state.operatorOnline ? 'оператор онлайн' : 'напишите — ответим'}
        </Text>
      </View>

      <View style={styles.body}>
        {state.loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator color={palette.accent} size="large" accessibilityLabel="Загрузка" />
          </View>
        ) : (
          <ScrollView
            ref={list}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            onScroll={onScroll}
            scrollEventThrottle={100}
            onContentSizeChange={() => {
              if (following.current) list.current?.scrollToEnd({ animated: true })
            }}
          >
            <Bubble text={state.welcome} own={false} />
            {state.messages.map((message, index) => (
              <Bubble key={index} text={message.body} own={message.senderType === 'VISITOR'} />
            ))}
            {state.outgoing.map((message) => (
              <OutgoingBubble
                key={`out-${message.id}`}
                message={message}
                onRetry={() => chat.retry(message.id)}
              />
            ))}
          </ScrollView>
        )}
      </View>

      <View ref={inputRow} style={styles.inputRow}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="Сообщение"
          placeholderTextColor={palette.faint}
          accessibilityLabel="Сообщение"
          multiline
          submitBehavior="newline"
          onContentSizeChange={(event) => {
            const height = event.nativeEvent.contentSize.height
            setFieldHeight(Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, height)))
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.field,
            // The accent outline replaces the browser's own focus ring on the web.
            NO_BROWSER_RING,
            focused && styles.fieldFocused,
            focused && focusedSpacing(styles.field),
            { height: fieldHeight },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ disabled: state.sending }}
          disabled={state.sending}
          onPress={_send}
          style={[styles.sendButton, state.sending && styles.sendButtonDisabled]}
        >
          <Send size={20} color={palette.white} />
        </Pressable>
      </View>
    </KeyboardColumn>
  )
}

function Bubble({ text, own }: { text: string; own: boolean }) {
  return (
    <View
      testID={own ? 'own-bubble' : 'support-bubble'}
      style={[styles.bubble, own ? styles.ownBubble : styles.supportBubble]}
    >
      <Text style={[styles.bubbleText, own ? styles.ownText : styles.supportText]}>{text}</Text>
    </View>
  )
}

/** A message of the user's on its way; once it failed, a tap sends it again. */
function OutgoingBubble({ message, onRetry }: { message: OutgoingMessage; onRetry: () => void }) {
  if (message.status === 'sending') {
    return (
      // Drawn in full colour, not faded: faded white on the accent would be hard to read.
      <View style={styles.pending}>
        <Bubble text={message.body} own />
        <Text style={styles.pendingText}>{SENDING_TEXT}</Text>
      </View>
    )
  }
  return (
    // The button's name is what it shows: the message, then the failure line.
    <Pressable accessibilityRole="button" onPress={onRetry} style={styles.failed}>
      <Bubble text={message.body} own />
      <Text style={styles.failedText}>{FAILED_TEXT}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: sizes.screenPadding,
    paddingTop: space.md,
    paddingBottom: space.sm,
  },
  title: { ...type.headline, flexShrink: 0 },
  status: { ...type.small, fontWeight: '600', flexShrink: 1 },
  online: { color: palette.success },
  offline: { color: palette.muted },
  body: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: sizes.screenPadding, paddingVertical: space.sm },
  bubble: {
    maxWidth: 280,
    borderRadius: 12,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    marginBottom: space.sm,
  },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: palette.accent },
  supportBubble: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  bubbleText: type.row,
  ownText: { color: palette.white },
  supportText: { color: palette.ink },
  pending: { alignItems: 'flex-end', marginBottom: space.sm },
  pendingText: { ...type.note, marginTop: -space.xxs, color: palette.muted },
  failed: { alignItems: 'flex-end', marginBottom: space.sm, minHeight: sizes.buttonHeight },
  failedText: { ...type.note, fontWeight: '600', marginTop: -space.xxs, color: palette.dangerText },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    paddingHorizontal: sizes.screenPadding,
    paddingVertical: space.sm,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.page,
  },
  field: {
    flex: 1,
    minWidth: 0,
    backgroundColor: palette.white,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: sizes.fieldPaddingH,
    paddingVertical: FIELD_PADDING_V,
    fontSize: type.body.fontSize,
    lineHeight: LINE_HEIGHT,
    color: palette.ink,
    textAlignVertical: 'top',
  },
  fieldFocused: { borderWidth: 1.5, borderColor: palette.accent },
  sendButton: {
    width: sizes.buttonHeight,
    height: sizes.buttonHeight,
    borderRadius: radius.button,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendButtonDisabled: { backgroundColor: palette.disabled },
})
