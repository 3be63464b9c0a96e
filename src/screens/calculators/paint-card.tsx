// Paint for a surface, its coats and the coverage, in 9-litre cans with their price.
import { useRef, useState } from 'react'
import { StyleSheet, View, type TextInput } from 'react-native'

import { MATERIALS } from '@/lib/material'
import { space } from '@/theme'
import { Field } from '@/widgets/field'

import { Card } from './card'
import { paintResult, paintTexts, readNumber } from './consumption'
import { Estimate } from './estimate'
import { paintHint } from './hints'

export function PaintCard() {
  const [area, setArea] = useState('20')
  const [layers, setLayers] = useState('2')
  const [coverage, setCoverage] = useState('10')
  const layersField = useRef<TextInput>(null)
  const coverageField = useRef<TextInput>(null)
  const numbers = [readNumber(area), readNumber(layers), readNumber(coverage)] as const
  const paint = paintResult(...numbers)
  const shown = paint === null ? null : paintTexts(paint)
  return (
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
      <Estimate
        name="paint"
        rows={
          shown === null
            ? null
            : [
                ['Нужно краски', shown.litres],
                ['Банки 9 л', shown.cans],
              ]
        }
        hint={paintHint(...numbers)}
        guide={shown?.guide}
        note="Оценка, не смета."
        link={{ label: 'Смотреть краски в каталоге', category: 'kraski-laki' }}
        material={MATERIALS.paint}
        amount={paint?.litres ?? null}
        estimate={
          shown === null
            ? ''
            : `Краска: ${area.trim()} м², слоёв ${layers.trim()}, ${coverage.trim()} м²/л — ${shown.litres}`
        }
      />
    </Card>
  )
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, minWidth: 0 },
})
