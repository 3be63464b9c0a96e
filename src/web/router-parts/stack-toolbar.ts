// The toolbar of expo-router's stack (`Stack.Toolbar` and its items) for the
// web client: the app's screens put no toolbar in their `Stack.Screen`s, so the
// stack's check for one only compares element types with these stand-ins and
// never finds it.
import { leftOutFunction } from './left-out'

export const StackToolbarBadge = leftOutFunction('StackToolbarBadge')
export const StackToolbarIcon = leftOutFunction('StackToolbarIcon')
export const StackToolbarLabel = leftOutFunction('StackToolbarLabel')
export const StackToolbar = leftOutFunction('StackToolbar')
export const appendStackToolbarPropsToOptions = leftOutFunction('appendStackToolbarPropsToOptions')
export const StackToolbarButton = leftOutFunction('StackToolbarButton')
export const StackToolbarMenu = leftOutFunction('StackToolbarMenu')
export const StackToolbarMenuAction = leftOutFunction('StackToolbarMenuAction')
export const StackToolbarSearchBarSlot = leftOutFunction('StackToolbarSearchBarSlot')
export const StackToolbarSpacer = leftOutFunction('StackToolbarSpacer')
export const StackToolbarView = leftOutFunction('StackToolbarView')
