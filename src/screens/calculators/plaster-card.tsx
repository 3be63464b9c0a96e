// Plaster for a surface and a layer, in 30 kg bags.
import { useRef, useState } from 'react'
import type { TextInput } from 'react-native'

import { MATERIALS } from '@/lib/material'
import { Field } from '@/widgets/field'

import { Card } from './card'
import { bagsTexts, plasterResult, readNumber } from './consumption'
import { Estimate } from './estimate'
import { plasterHint } from './hints'

export function PlasterCard() {
  const [area, setArea] = useState('20')
  const [layer, setLayer] = useState('10')
  const layerField = useRef<TextInput>(null)
  const numbers = [readNumber(area), readNumber(layer)] as const
  const plaster = plasterResult(...numbers)
  const shown = plaster === null ? null : bagsTexts(plaster)
  return (
    <Card title="Штукатурка">
      <Field
        label="Площадь стен, м²"
        value={area}
        onChangeText={setArea}
        keyboardType="decimal-pad"
        next={layerField}
      />
      <Field
        ref={layerField}
        label="Толщина слоя, мм"
        value={layer}
        onChangeText={setLayer}
        keyboardType="decimal-pad"
        returnKeyType="done"
      />
      <Estimate
        name="plaster"
        rows={
          shown === null
            ? null
            : [
                ['Штукатурка', shown.mass],
                ['Мешки 30 кг', shown.bags],
              ]
        }
        hint={plasterHint(...numbers)}
        link={{ label: 'Смотреть штукатурку в каталоге', category: null }}
        material={MATERIALS.plaster}
        amount={plaster?.mass ?? null}
        estimate={
          shown === null
            ? ''
            : `Штукатурка: ${area.trim()} м², слой ${layer.trim()} мм — ${shown.mass}`
        }
      />
    </Card>
  )
}
