// The consumption calculators: cement for a volume of concrete and paint for a
// surface, each with a way into the matching part of the catalogue.
import { useRef, useState, type ReactNode } from 'react'
import { StyleSheet, Text, View, type TextInput } from 'react-native'

import { go } from '../../navigation'
import { palette, radius, space, type } from '../../theme'
import { Field } from '../../widgets/field'
import { Page } from '../../widgets/page'
import { Panel } from '../../widgets/panel'
import { SelectField, type SelectOption } from '../../widgets/select-field'
import { TextButton } from '../../widgets/text-button'
import { Note, Subtitle, Title } from '../../widgets/text-presets'

import {
  CEMENT_GRADES,
  DEFAULT_GRADE,
  cementResult,
  cementTexts,
  paintResult,
  paintTexts,
  readNumber,
} from './consumption'

const GRADE_OPTIONS: readonly SelectOption[] = CEMENT_GRADES.map(([grade]) => ({
  value: grade,
  label: grade,
}))

/** Under the focused field, the result it changes stays above the keyboard. */
const KEEP_BELOW = 200

/**
 * Two quick estimates: cement in 50 kg bags for a volume of concrete, and
 * paint in 9-litre cans with their price for a surface. The results follow
 * every keystroke; nothing is stored, so the fields start from their defaults
 * each time the tab opens.
 */
export function CalculatorsScreen() {
  const [volume, setVolume] = useState('1')
  const [grade, setGrade] = useState(DEFAULT_GRADE)
  const [area, setArea] = useState('20')
  const [layers, setLayers] = useState('2')
  const [coverage, setCoverage] = useState('10')
  const layersField = useRef<TextInput>(null)
  const coverageField = useRef<TextInput>(null)

  const cement = cementResult(readNumber(volume), grade)
  const paint = paintResult(readNumber(area), readNumber(layers), readNumber(coverage))
  const cementShown = cement === null ? null : cementTexts(cement)
  const paintShown = paint === null ? null : paintTexts(paint)

  return (
    <Page fields keepBelow={KEEP_BELOW} gap={space.lg}>
      <View style={styles.heading}>
        <Title heavy>Калькуляторы</Title>
        <Subtitle>Оценка расхода, не смета. Результат можно открыть в каталоге.</Subtitle>
      </View>

      <Card title="Цемент / бетон">
        <Field
          label="Объём, м³"
          value={volume}
          onChangeText={setVolume}
          keyboardType="decimal-pad"
          returnKeyType="done"
        />
        <SelectField
          label="Марка бетона"
          options={GRADE_OPTIONS}
          value={grade}
          closeLabel="Закрыть список марок"
          onChoose={(choice) => setGrade(choice || DEFAULT_GRADE)}
        />
        {cementShown !== null ? (
          <View style={styles.resultBox} testID="cement-result">
            <ResultRow label="Цемент" value={cementShown.mass} />
            <ResultRow label="Мешки 50 кг" value={cementShown.bags} />
            <View style={styles.link}>
              <TextButton
                label="Смотреть цемент в каталоге"
                onPress={() => go('/catalog?category=cement-beton')}
              />
            </View>
          </View>
        ) : null}
      </Card>

      <Card title="Краска">
        <Field
          label="Площадь, м²"
          value={area}
          onChangeText={setArea}
          keyboardType="decimal-pad"
          next={layersField}
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              ref={layersField}
              label="Слои"
              value={layers}
              onChangeText={setLayers}
              keyboardType="number-pad"
              next={coverageField}
            />
          </View>
          <View style={styles.half}>
            <Field
              ref={coverageField}
              label="Расход, м²/л"
              value={coverage}
              onChangeText={setCoverage}
              keyboardType="decimal-pad"
              returnKeyType="done"
            />
          </View>
        </View>
        {paintShown !== null ? (
          <View style={styles.resultBox} testID="paint-result">
            <ResultRow label="Нужно краски" value={paintShown.litres} />
            <ResultRow label="Банки 9 л" value={paintShown.cans} />
            <Note style={styles.faint}>Оценка, не смета.</Note>
            <View style={styles.link}>
              <TextButton
                label="Смотреть краски в каталоге"
                onPress={() => go('/catalog?category=kraski-laki')}
              />
            </View>
          </View>
        ) : null}
      </Card>
    </Page>
  )
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Panel gap={space.md}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Panel>
  )
}

function ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  heading: { gap: space.xxs },
  cardTitle: { ...type.subheading, color: palette.ink },
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, minWidth: 0 },
  resultBox: {
    backgroundColor: palette.page,
    borderRadius: radius.card,
    padding: space.md,
    gap: space.sm,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: space.md,
  },
  rowLabel: { ...type.body, color: palette.muted, flexShrink: 1 },
  rowValue: {
    ...type.row,
    fontWeight: '500',
    color: palette.ink,
    textAlign: 'right',
    flexShrink: 1,
  },
  faint: { color: palette.faint },
  link: { alignItems: 'flex-start', marginLeft: -space.sm },
})
