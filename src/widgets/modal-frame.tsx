// The app's one frame for a layer over the screen: the Modal, a scrim that
// covers the whole screen (under the system bars too) with the content kept
// clear of them, a tap on the scrim, the system Back and the Modal's own close
// request all closing it. The content (a dialog card, a list) is the caller's,
// with its own role and name.
import { useContext, type ReactNode } from 'react'
import { Modal, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { palette } from '@/theme'

import { Pressable } from './control'
import { modalLayerRef } from './modal-layer'
import { useCloseOnBack } from './use-close-on-back'

export type ModalFrameProps = {
  visible: boolean
  /** The layer's name: the web build draws the layer as a dialog of its own. */
  label: string
  onClose: () => void
  /** The room between the screen's edges (past the system bars) and the content. */
  room: number
  animation?: 'fade' | 'none'
  /** The list's lighter scrim, or the dialogs' darker one. */
  scrim?: 'dialog' | 'list'
  /** `center` draws the content at its own width (at most the room left), `stretch` spans it. */
  align?: 'center' | 'stretch'
  /** Makes the scrim a button of this name; without it, it is hidden from assistive technology. */
  closeLabel?: string
  scrimTestID?: string
  /** The layer's id, for a control that names it as the one it opens. */
  layerId?: string
  children: ReactNode
}

export function ModalFrame({
  visible,
  label,
  onClose,
  room,
  animation = 'fade',
  scrim = 'dialog',
  align = 'center',
  closeLabel,
  scrimTestID,
  layerId,
  children,
}: ModalFrameProps) {
  useCloseOnBack(visible, onClose)
  const insets = useContext(SafeAreaInsetsContext)
  const scrimProps =
    closeLabel === undefined
      ? ({
          focusable: false,
          accessible: false,
          importantForAccessibility: 'no-hide-descendants',
        } as const)
      : ({ accessibilityRole: 'button', accessibilityLabel: closeLabel } as const)
  return (
    <Modal
      ref={modalLayerRef}
      transparent
      visible={visible}
      animationType={animation}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      id={layerId}
      aria-label={label}
    >
      <View
        style={[
          styles.backdrop,
          align === 'center' && styles.centred,
          scrim === 'dialog' ? styles.dialogScrim : styles.listScrim,
          {
            paddingHorizontal: room,
            paddingTop: room + (insets?.top ?? 0),
            paddingBottom: room + (insets?.bottom ?? 0),
          },
        ]}
      >
        {/* The backdrop spans the screen behind the content: a notice over it hides
            nothing to reach, and known it would leave the notice no place. */}
        <Pressable
          unlisted
          testID={scrimTestID}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          {...scrimProps}
        />
        {children}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  dialogScrim: { backgroundColor: palette.scrim },
  listScrim: { backgroundColor: palette.labelScrim },
})
