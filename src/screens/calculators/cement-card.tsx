// Cement for a volume of concrete of a grade, in 50 kg bags.
import { useState } from 'react'

import { MATERIALS } from '@/lib/material'
import { Field } from '@/widgets/field'
import { SelectField, type SelectOption } from '@/widgets/select-field'

import { Card } from './card'
import { bagsTexts, CEMENT_GRADES, cementResult, DEFAULT_GRADE, readNumber } from './consumption'
import { Estimate } from './estimate'
import { cementHint } from './hints'

const GRADE_OPTIONS: readonly SelectOption[] = CEMENT_GRADES.map(([grade]) => ({
  value: grade,
  label: grade,
}))

export function CementCard() {
  const [volume, setVolume] = useState('1')
  const [grade, setGrade] = useState(DEFAULT_GRADE)
  const cement = cementResult(readNumber(volume), grade)
  const shown = cement === null ? null : bagsTexts(cement)
  return (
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
      <Estimate
        name="cement"
        rows={
          shown === null
            ? null
            : [
                ['Цемент', shown.mass],
                ['Мешки 50 кг', shown.bags],
              ]
        }
        hint={cementHint(readNumber(volume))}
        link={{ label: 'Смотреть цемент в каталоге', category: 'cement-beton' }}
        material={MATERIALS.cement}
        amount={cement?.mass ?? null}
        estimate={
          shown === null ? '' : `Цемент / бетон: ${volume.trim()} м³, ${grade} — ${shown.mass}`
        }
      />
    </Card>
  )
}
