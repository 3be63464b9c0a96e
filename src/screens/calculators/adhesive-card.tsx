// Tile adhesive for a surface by the size of the tiles, in 25 kg bags.
import { useState } from 'react'

import { MATERIALS } from '@/lib/material'
import { Field } from '@/widgets/field'
import { SelectField, type SelectOption } from '@/widgets/select-field'

import { Card } from './card'
import { adhesiveResult, bagsTexts, DEFAULT_TILE_SIZE, readNumber, TILE_SIZES } from './consumption'
import { Estimate } from './estimate'
import { adhesiveHint } from './hints'

const SIZE_OPTIONS: readonly SelectOption[] = TILE_SIZES.map(([size]) => ({
  value: size,
  label: size,
}))

export function AdhesiveCard() {
  const [area, setArea] = useState('10')
  const [tileSize, setTileSize] = useState(DEFAULT_TILE_SIZE)
  const adhesive = adhesiveResult(readNumber(area), tileSize)
  const shown = adhesive === null ? null : bagsTexts(adhesive)
  return (
    <Card title="Плиточный клей">
      <Field
        label="Площадь укладки, м²"
        value={area}
        onChangeText={setArea}
        keyboardType="decimal-pad"
        returnKeyType="done"
      />
      <SelectField
        label="Размер плитки"
        options={SIZE_OPTIONS}
        value={tileSize}
        closeLabel="Закрыть список размеров"
        onChoose={(choice) => setTileSize(choice || DEFAULT_TILE_SIZE)}
      />
      <Estimate
        name="adhesive"
        rows={
          shown === null
            ? null
            : [
                ['Клей', shown.mass],
                ['Мешки 25 кг', shown.bags],
              ]
        }
        hint={adhesiveHint(readNumber(area))}
        link={{ label: 'Смотреть клей в каталоге', category: null }}
        material={MATERIALS.adhesive}
        amount={adhesive?.mass ?? null}
        estimate={
          shown === null
            ? ''
            : `Плиточный клей: ${area.trim()} м², плитка ${tileSize} — ${shown.mass}`
        }
      />
    </Card>
  )
}
