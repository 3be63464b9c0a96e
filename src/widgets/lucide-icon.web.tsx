// The web's drawing of every lucide icon, put in place of the package's own
// (metro.config.js): the same picture written as plain <svg> elements, without
// react-native-svg, which would add 13 KB gzip to the first load only for this.
// It takes the props the package's icons pass on: the icon's nodes, size,
// colour, stroke width and fill, testID and the accessibility props.
import { createElement, forwardRef, type SVGAttributes } from 'react'

type IconNode = readonly (readonly [tag: string, attributes: Record<string, string | number>])[]

export type WebIconProps = {
  icon?: { node: IconNode; size?: number }
  iconNode?: IconNode
  size?: number
  color?: string
  strokeWidth?: number
  absoluteStrokeWidth?: boolean
  fill?: string
  testID?: string
  accessibilityLabel?: string
  'aria-label'?: string
}

const WebIcon = forwardRef<SVGSVGElement, WebIconProps>(function WebIcon(
  {
    icon,
    iconNode = [],
    size = 24,
    color = 'currentColor',
    strokeWidth = 2,
    absoluteStrokeWidth = false,
    fill = 'none',
    testID,
    accessibilityLabel,
    'aria-label': ariaLabel,
  },
  ref,
) {
  const nodes = icon?.node ?? iconNode
  const box = icon?.size ?? 24
  const label = ariaLabel ?? accessibilityLabel
  const attributes: SVGAttributes<SVGSVGElement> = {
    width: size,
    height: size,
    viewBox: `0 0 ${box} ${box}`,
    fill,
    stroke: color,
    strokeWidth: absoluteStrokeWidth ? (strokeWidth * box) / size : strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }
  return (
    <svg
      ref={ref}
      {...attributes}
      data-testid={testID}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ flexShrink: 0 }}
    >
      {nodes.map(([tag, { key, ...rest }]) => createElement(tag, { key, ...rest }))}
    </svg>
  )
})

export default WebIcon
